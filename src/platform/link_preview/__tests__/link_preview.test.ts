/*
 * Exercises link previews without touching the network. The parser functions are called with
 * literal strings, WebLinkPreviews gets a fake fetch through its constructor, and linkPreview runs
 * with the adapter that the backend kind selects. Pages that cannot be read are expected to end in
 * null, not in a rejected promise.
 */
import { __setLinkPreviewAdapter, firstLink, linkPreview, previewFromHtml } from '..';
import { WebLinkPreviews } from '../cloud';

/**
 * Mixes double and single quotes, property and name, an entity and a relative picture address, so
 * one parse meets all these forms. The title tag must lose to og:title.
 */
const PAGE = `<!doctype html><html><head>
<title>Fallback title</title>
<meta property="og:title" content="Rooftop &amp; Friends">
<meta name='description' content='House music all night'>
<meta property="og:image" content="/pictures/roof.jpg">
</head><body>…</body></html>`;

/**
 * Holds just the members WebLinkPreviews reads, hence the cast.
 */
function response(body: string, { ok = true, type = 'text/html; charset=utf-8' } = {}) {
  return { ok, headers: { get: () => type }, text: async () => body } as unknown as Response;
}

describe('firstLink', () => {
  // A closing full stop or bracket is cut off, while the ? inside x?y=1 stays because it is not at
  // the end.
  it.each([
    ['see https://party.example/info.', 'https://party.example/info'],
    ['(http://a.example/x?y=1)', 'http://a.example/x?y=1'],
    ['no address here', null],
    ['ftp://files.example/a', null],
  ])('%s', (text, link) => {
    expect(firstLink(text)).toBe(link);
  });
});

describe('previewFromHtml', () => {
  it('prefers the page card, decodes entities and resolves the picture against the page', () => {
    expect(previewFromHtml('https://party.example/info', PAGE)).toEqual({
      link: 'https://party.example/info',
      title: 'Rooftop & Friends',
      description: 'House music all night',
      imageUrl: 'https://party.example/pictures/roof.jpg',
    });
  });

  it('keeps only https pictures and falls back to the title tag', () => {
    const html = '<title>Plain</title><meta property="og:image" content="http://insecure.example/a.jpg">';
    expect(previewFromHtml('https://p.example', html)).toEqual({ link: 'https://p.example', title: 'Plain', description: null, imageUrl: null });
  });

  it('gives none for a page without any of the three', () => {
    expect(previewFromHtml('https://p.example', '<p>hello</p>')).toBeNull();
  });
});

describe('WebLinkPreviews', () => {
  it('reads the page once with the address given', async () => {
    const fetchPage = jest.fn(async () => response(PAGE));
    const preview = await new WebLinkPreviews(fetchPage as unknown as typeof fetch).preview('https://party.example/info');
    expect(fetchPage).toHaveBeenCalledWith('https://party.example/info', expect.anything());
    expect(preview?.title).toBe('Rooftop & Friends');
  });

  // The last row rejects instead of answering, which preview must catch and turn into null.
  it.each([
    ['a failed answer', async () => response(PAGE, { ok: false })],
    ['a picture instead of a page', async () => response('GIF89a', { type: 'image/gif' })],
    ['an unreachable server', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('gives none for %s', async (_, answer) => {
    expect(await new WebLinkPreviews(answer as unknown as typeof fetch).preview('https://party.example')).toBeNull();
  });

  // The first address parses but has the wrong scheme, the second makes new URL throw; both must
  // stop before the fetch.
  it('never asks for addresses other than web pages', async () => {
    const fetchPage = jest.fn();
    const previews = new WebLinkPreviews(fetchPage as unknown as typeof fetch);
    expect(await previews.preview('file:///etc/passwd')).toBeNull();
    expect(await previews.preview('not a url')).toBeNull();
    expect(fetchPage).not.toHaveBeenCalled();
  });
});

describe('linkPreview on the local cloud', () => {
  // Null clears the chosen adapter, so the next call selects one again by backend kind.
  afterEach(() => __setLinkPreviewAdapter(null));

  it('gives no preview', async () => {
    __setLinkPreviewAdapter(null);
    expect(await linkPreview('https://party.example/info')).toBeNull();
  });
});
