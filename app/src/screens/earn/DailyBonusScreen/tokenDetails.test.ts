import { contractLabel, tokenBalanceText, tokenDetails } from './tokenDetails';

describe('the token details', () => {
  test('without settings, or with empty members, the screen’s own defaults: the symbol is MVRN', () => {
    const defaults = {
      name: 'Moviro Token',
      symbol: 'MVRN',
      supply: '1,000,000',
      miningBonus: '10',
      contractAddress: '',
      airdropPool: 'N/A',
    };
    expect(tokenDetails(undefined)).toEqual(defaults);
    expect(tokenDetails({ symbol: '', name: '', sypply: '', mining_bonus: '', airdrop: '' })).toEqual(
      defaults,
    );
  });

  test('the settings’ own values; numbers as they read; the pool with the symbol', () => {
    expect(
      tokenDetails({
        name: 'Moviro Coin',
        symbol: 'MVRC',
        sypply: '1,000,000,000',
        mining_bonus: 12.5,
        contract_address: '0xabc',
        airdrop: '5000000',
      }),
    ).toEqual({
      name: 'Moviro Coin',
      symbol: 'MVRC',
      supply: '1,000,000,000',
      miningBonus: '12.5',
      contractAddress: '0xabc',
      airdropPool: '5000000 MVRC',
    });
  });

  test.each<[string, string]>([
    ['', 'N/A'],
    ['0x1234567890abcdef1234567890abcdef12345678', '0x1234567890abc...'],
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901', '123456789012345...'],
  ])('contract %p shows %p', (address, label) => {
    expect(contractLabel(address)).toBe(label);
  });

  test.each<[object | undefined, string]>([
    [undefined, '0.00'],
    [{}, '0.00'],
    [{ reward: '' }, '0.00'],
    [{ reward: 0 }, '0.00'],
    [{ reward: '12.345' }, '12.35'],
    [{ reward: 7 }, '7.00'],
    [{ reward: 'lots' }, '0.00'],
  ])('balance of %p: %p', (profile, text) => {
    expect(tokenBalanceText(profile)).toBe(text);
  });
});
