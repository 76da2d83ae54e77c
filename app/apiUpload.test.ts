import { REQUEST_HEADERS, upload } from './api';

/** A scripted XMLHttpRequest: records what is sent, then plays one ending. */
type Ending = { load: string } | 'error' | 'timeout' | 'abort' | 'never';
function scriptXhr(ending: Ending) {
  const seen: { method: string; url: string; headers: [string, string][]; body: string; aborted: boolean } = {
    method: '',
    url: '',
    headers: [],
    body: '',
    aborted: false,
  };
  class Xhr {
    upload: { onprogress: ((e: object) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    responseText = '';
    open(method: string, url: string) {
      Object.assign(seen, { method, url });
    }
    setRequestHeader(name: string, value: string) {
      seen.headers.push([name, value]);
    }
    abort() {
      seen.aborted = true;
      this.onabort?.();
    }
    send(body: string) {
      seen.body = body;
      this.upload.onprogress?.({ loaded: 1, total: 4, lengthComputable: true });
      this.upload.onprogress?.({ loaded: 0, total: 0, lengthComputable: false });
      this.upload.onprogress?.({ loaded: 4, total: 4, lengthComputable: true });
      setTimeout(() => {
        if (ending === 'never') return;
        if (typeof ending === 'object') {
          this.responseText = ending.load;
          this.onload?.();
        } else if (ending === 'error') this.onerror?.();
        else if (ending === 'timeout') this.ontimeout?.();
        else this.onabort?.();
      }, 0);
    }
  }
  global.XMLHttpRequest = Xhr as unknown as typeof XMLHttpRequest;
  return seen;
}

const original = global.XMLHttpRequest;
afterEach(() => {
  global.XMLHttpRequest = original;
});

const BODY = { authToken: 't', activityId: 3, claimCount: 1, amount: '40', base64ImgString: 'QQ==', exifDate: '' };

describe('upload: the same request as every call, with its progress', () => {
  it('POSTs the JSON body with exactly the two headers and reports each measurable progress event', async () => {
    const seen = scriptXhr({ load: '{"d":{"statusMessage":"OK"}}' });
    const progress: number[][] = [];
    const result = await upload('createClaimv2', BODY, { onProgress: (sent, total) => progress.push([sent, total]) });
    expect(result).toEqual({ kind: 'answer', body: { d: { statusMessage: 'OK' } } });
    expect(seen).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:8787/ClaimsAPI.asmx/createClaimv2',
      body: JSON.stringify(BODY),
    });
    expect(seen.headers).toEqual(Object.entries(REQUEST_HEADERS));
    expect(progress).toEqual([
      [1, 4],
      [4, 4],
    ]);
  });

  it.each<[string, Ending, string]>([
    ['an answer that is not JSON', { load: '<html>' }, 'notJson'],
    ['a network failure', 'error', 'noAnswer'],
    ['a time-out of the platform', 'timeout', 'noAnswer'],
    ["an abort that is not the screen's", 'abort', 'noAnswer'],
  ])('%s', async (_case, ending, kind) => {
    scriptXhr(ending);
    expect((await upload('createClaimv3', BODY)).kind).toBe(kind);
  });

  it('dies with its screen: the request is aborted and resolves "aborted"', async () => {
    const seen = scriptXhr('never');
    const controller = new AbortController();
    const pending = upload('createClaimv3', BODY, { signal: controller.signal });
    controller.abort();
    expect(await pending).toEqual({ kind: 'aborted' });
    expect(seen.aborted).toBe(true);
    expect(await upload('createClaimv3', BODY, { signal: controller.signal })).toEqual({ kind: 'aborted' });
  });
});
