/**
 * The extended public key of the server tests' deposit wallet (the account key m/44'/60'/0' of
 * the seed 1, 2, …, 32): a public key only, from which the server derives each user's address.
 */
export const testDepositXpub =
  'xpub6CLmkfS3P6qoGn8sf5EBtHjurVartLei8Xe5qTCGDzeL12s1AhBcuApz8oADipfjPm9uY2UeqnbxLZN9uM2sic3QLjFdpU7Uzc2rev1TD5i';
