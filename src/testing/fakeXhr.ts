// jest has no XMLHttpRequest: a small stand-in that a test drives, as a slow network or a silent
// service would. `FakeXhr.last` is the request made last.

type Listener = ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

export class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  responseType = '';
  status = 0;
  responseText = '';
  responseHeaders: Record<string, string> = {};
  sent: unknown;
  aborted = false;
  upload: { onprogress: Listener; onload: (() => void) | null } = { onprogress: null, onload: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  // What the network does:
  bytes(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
    if (loaded === total) this.upload.onload?.();
  }
  answer(status: number, text: string, headers: Record<string, string> = {}) {
    this.status = status;
    this.responseText = text;
    this.responseHeaders = headers;
    this.onload?.();
  }
  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name] ?? null;
  }
}

/** Puts the stand-in in place of the browser's; gives the function that takes it away. */
export function installFakeXhr(): () => void {
  const holder = global as { XMLHttpRequest?: unknown };
  const before = holder.XMLHttpRequest;
  holder.XMLHttpRequest = FakeXhr;
  return () => {
    if (before === undefined) delete holder.XMLHttpRequest;
    else holder.XMLHttpRequest = before;
  };
}
