import ganache from 'ganache';

/**
 * A local EVM node of the chain id given, its accounts funded, on a free port of the loopback,
 * in a process of its own so that it is a peer like any other. Prints "listening <port>" once
 * it answers. Every transaction is mined into a block of its own at once unless the test stops
 * the miner, or, given a block time in seconds above 0, a block is mined every so often as on a
 * real chain.
 */
async function main(): Promise<void> {
  const [chainId, blockTime, ...secretKeys] = process.argv.slice(2);
  const balance = `0x${(10n ** 24n).toString(16)}`;
  const server = ganache.server({
    logging: { quiet: true },
    chain: { chainId: Number(chainId) },
    ...(Number(blockTime) > 0 ? { miner: { blockTime: Number(blockTime) } } : {}),
    wallet: { accounts: secretKeys.map((secretKey) => ({ secretKey, balance })) },
  });
  await server.listen(0, '127.0.0.1');
  process.stdout.write(`listening ${server.address()!.port}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
