import { commandScript, playerPageHtml, readPlayerPageMessage } from './playerPage';
import { isYouTubeVideoId } from './playerState';

describe('YouTube player page', () => {
  it.each([
    ['dQw4w9WgXcQ', true],
    ['a-b_C9', true],
    ['', false],
    ['abc</script><script>alert(1)', false],
    ['abc"; fetch("x"); "', false],
    ['https://youtu.be/dQw4w9WgXcQ', false],
  ])('takes %j as a video id: %s', (id, isId) => {
    expect(isYouTubeVideoId(id)).toBe(isId);
  });

  it('puts a valid id into the page as script data and refuses anything else', () => {
    expect(playerPageHtml('dQw4w9WgXcQ')).toContain('"videoId":"dQw4w9WgXcQ"');
    expect(() => playerPageHtml('x</script>')).toThrow();
  });

  it('writes commands as data the page applies only once its player exists', () => {
    expect(commandScript({ play: false, mute: true })).toBe(
      'window.applyPlayerCommand && window.applyPlayerCommand({"play":false,"mute":true}); true;',
    );
  });

  it.each([
    ['{"kind":"ready"}', { kind: 'ready' }],
    ['{"kind":"state","code":0}', { kind: 'state', code: 0 }],
    ['{"kind":"unavailable"}', { kind: 'unavailable' }],
    ['{"kind":"state","code":"0"}', null],
    ['{"kind":"other"}', null],
    ['null', null],
    ['not json', null],
  ])('reads the page message %j', (data, message) => {
    expect(readPlayerPageMessage(data)).toEqual(message);
  });
});
