import { createBackChain } from './backChain';
import { listenForEscape } from './escapeKey';

describe('back chain', () => {
  function chainAsking(answers: Record<string, boolean>) {
    const chain = createBackChain();
    const asked: string[] = [];
    const remove: Record<string, () => void> = {};
    for (const [name, answer] of Object.entries(answers))
      remove[name] = chain.subscribe(() => {
        asked.push(name);
        return answer;
      });
    return { chain, asked, remove };
  }

  it('asks the newest handler first and stops at the first that handles the press', () => {
    const { chain, asked } = chainAsking({ container: false, wallet: true, dialog: false });
    expect(chain.press()).toBe(true);
    expect(asked).toEqual(['dialog', 'wallet']);
  });

  it('reports the press unhandled when every handler declines, after asking all of them', () => {
    const { chain, asked } = chainAsking({ login: false, container: false });
    expect(chain.press()).toBe(false);
    expect(asked).toEqual(['container', 'login']);
  });

  it('no longer asks a removed handler, and removing twice removes nothing else', () => {
    const { chain, asked, remove } = chainAsking({ container: false, wallet: true });
    remove.wallet!();
    remove.wallet!();
    expect(chain.press()).toBe(false);
    expect(asked).toEqual(['container']);
  });

  it('removes one subscription of a handler subscribed twice', () => {
    const chain = createBackChain();
    let calls = 0;
    const handler = () => {
      calls++;
      return false;
    };
    chain.subscribe(handler);
    const removeSecond = chain.subscribe(handler);
    removeSecond();
    chain.press();
    expect(calls).toBe(1);
  });

  it('finishes a press with the handlers it started with when one removes itself', () => {
    const chain = createBackChain();
    const asked: string[] = [];
    chain.subscribe(() => {
      asked.push('older');
      return false;
    });
    const removeNewer = chain.subscribe(() => {
      asked.push('newer');
      removeNewer();
      return false;
    });
    chain.press();
    chain.press();
    expect(asked).toEqual(['newer', 'older', 'older']);
  });
});

describe('Escape key as the back button', () => {
  function keyDown(target: EventTarget, key: string): Event {
    const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
    target.dispatchEvent(event);
    return event;
  }

  it.each([
    { key: 'Escape', isHandled: true, presses: 1, isPrevented: true },
    { key: 'Escape', isHandled: false, presses: 1, isPrevented: false },
    { key: 'Enter', isHandled: true, presses: 0, isPrevented: false },
  ])('$key with a handler answering $isHandled', ({ key, isHandled, presses, isPrevented }) => {
    const target = new EventTarget();
    const press = jest.fn(() => isHandled);
    listenForEscape(target, { press });
    expect(keyDown(target, key).defaultPrevented).toBe(isPrevented);
    expect(press).toHaveBeenCalledTimes(presses);
  });

  it('stops listening when told to', () => {
    const target = new EventTarget();
    const press = jest.fn(() => true);
    listenForEscape(target, { press })();
    keyDown(target, 'Escape');
    expect(press).not.toHaveBeenCalled();
  });
});
