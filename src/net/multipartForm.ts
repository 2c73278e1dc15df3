// Forms posted to the service (the entry), their multipart body written by us rather than by the
// browser: a browser turns every line break of a form's text field into CRLF, and the notes must
// reach the service as typed. Apart from the GET requests, so that it loads with the pages that post.
import { clock } from '../core/clock';
import { config } from '../core/config';
import { platform } from '../platform/services';

interface EncodedForm {
  body: Blob;
  /** The Content-Type header, with the boundary. */
  contentType: string;
}

/** Names and file names go inside quotes; these three would end or break them. */
function quoted(text: string): string {
  return text.replace(/[\n\r"]/g, (c) => ({ '\n': '%0A', '\r': '%0D', '"': '%22' })[c]!);
}

/** A boundary no text of ours can contain by chance. */
function newBoundary(random: (bound: number) => number): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += random(2 ** 32).toString(16).padStart(8, '0');
  return '----ZentrovaFormBoundary' + tail;
}

/** Text parts are UTF-8 exactly as given; file parts carry their name and type. */
function encodeMultipartForm(form: FormData, boundary: string): EncodedForm {
  const parts: BlobPart[] = [];
  for (const [name, value] of form.entries()) {
    let head = '--' + boundary + '\r\nContent-Disposition: form-data; name="' + quoted(name) + '"';
    if (typeof value !== 'string') {
      head += '; filename="' + quoted(value.name) + '"\r\nContent-Type: ' + (value.type || 'application/octet-stream');
    }
    parts.push(head + '\r\n\r\n', value, '\r\n');
  }
  parts.push('--' + boundary + '--\r\n');
  return { body: new Blob(parts), contentType: 'multipart/form-data; boundary=' + boundary };
}

/**
 * POSTs a form to the service once, never retried (the service refuses a second copy of what it
 * took), and gives back the answer's text. The text fields go exactly as given; an answer that
 * has not come within `timeLimitMs` fails the request, upload included.
 */
export async function sendForm(path: string, form: FormData, timeLimitMs: number): Promise<string> {
  const controller = new AbortController();
  const cancelLimit = clock().setTimeout(() => controller.abort(new Error('No answer within ' + timeLimitMs / 1000 + ' seconds.')), timeLimitMs);
  try {
    const encoded = encodeMultipartForm(form, newBoundary((bound) => platform().random.nextInt(bound)));
    const answer = await platform().fetch(config.serviceBaseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': encoded.contentType },
      body: encoded.body,
      signal: controller.signal,
    });
    return await answer.text();
  } finally {
    cancelLimit();
  }
}
