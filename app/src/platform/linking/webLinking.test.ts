import { createWebLinking } from './webLinking';

describe('opening addresses in a browser', () => {
  function linkingOpening() {
    const opened: string[][] = [];
    const linking = createWebLinking((...args) => opened.push(args));
    return { linking, opened };
  }

  it.each([
    'https://t.me/moviro',
    'http://www.example.com/a?b=c',
    'mailto:support@moviro.test',
    'tg://resolve?domain=x',
  ])('opens %s in a new tab without a handle back to the app', async (url) => {
    const { linking, opened } = linkingOpening();
    await linking.open(url);
    expect(opened).toEqual([[new URL(url).href, '_blank', 'noopener']]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>1</script>',
  ])('refuses %j, which would run script with the app’s origin', async (url) => {
    const { linking, opened } = linkingOpening();
    await expect(linking.open(url)).rejects.toThrow('refusing');
    expect(opened).toEqual([]);
  });

  it('rejects what is no address at all', async () => {
    const { linking, opened } = linkingOpening();
    await expect(linking.open('www.example.com')).rejects.toThrow();
    expect(opened).toEqual([]);
  });
});
