// The request transport inside the native shell: Capacitor's native HTTP, so
// the fixed User-Agent really goes out and no WebView cookie, cache or CORS
// rule applies. The answer comes back as raw bytes (base64), and the one
// decoder of the request layer reads them by their declared character set,
// as in the browser.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { RawAnswer, RawRequest, Transport } from '@/core/api_client';

export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function base64ToBytes(text: string): Uint8Array {
  // Android's encoder breaks lines; atob does not accept them.
  const bin = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The plugin sends multipart bodies from a list of entries with files in base64. */
async function formEntries(form: FormData): Promise<FormEntry[]> {
  const out: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.push({ key, value, type: 'string' });
    else {
      out.push({
        key,
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return out;
}

function header(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return String(v);
  return null;
}

const utf8 = new TextEncoder();

/**
 * The answer's bytes. With responseType "arraybuffer" the plugin hands them
 * over in base64; two documented exceptions remain: an answer declared as JSON
 * arrives already parsed whatever the response type, and Android reads an
 * error status's body as text. Those are turned back into bytes as best they can.
 */
export function answerBytes(res: HttpResponse, platform: 'android' | 'ios'): Uint8Array {
  const data: unknown = res.data;
  if (typeof data === 'string') {
    const textBody = platform === 'android' && res.status >= 400;
    if (!textBody) {
      try {
        return base64ToBytes(data);
      } catch {
        // not base64: the body as the plugin read it
      }
    }
    return utf8.encode(data);
  }
  if (data === undefined || data === null) return new Uint8Array(0);
  // Parsed by the plugin: the written form of numbers is gone (12.0 reads 12).
  return utf8.encode(JSON.stringify(data));
}

export function nativeTransport(http: () => Promise<NativeHttp>, platform: 'android' | 'ios'): Transport {
  return async (req: RawRequest): Promise<RawAnswer> => {
    const plugin = await http();
    const headers = { ...req.headers };
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers,
      responseType: 'arraybuffer',
      // The browser build's rules, where the plugin falls back to fetch.
      webFetchExtra: { cache: 'no-store', credentials: 'omit' },
    };
    if (req.body instanceof FormData) {
      headers['Content-Type'] = 'multipart/form-data';
      options.data = await formEntries(req.body);
      options.dataType = 'formData';
    } else if (req.body !== undefined) {
      options.data = req.body;
    }
    const res = await plugin.request(options);
    return { status: res.status, contentType: header(res.headers, 'content-type'), bytes: answerBytes(res, platform) };
  };
}
