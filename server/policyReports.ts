// What the content security policy blocked in the app, as browsers report it:
// logged (a few a minute at most), and the latest kept for the tests to check.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from './http';

const reportLimit = 16 * 1024;
const kept = 100;
const loggedPerMinute = 20;

export class PolicyReports {
  /** The latest violations, oldest first, one line each. */
  readonly recent: string[] = [];
  private logged = 0;
  private minute = 0;

  async receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST' });
      res.end();
      return;
    }
    const line = summary(await readBody(req, reportLimit));
    res.writeHead(204);
    res.end();
    if (line === null) return;
    this.recent.push(line);
    if (this.recent.length > kept) this.recent.shift();
    const minute = Math.floor(Date.now() / 60_000);
    if (minute !== this.minute) [this.minute, this.logged] = [minute, 0];
    if (++this.logged <= loggedPerMinute) console.warn(`Content security policy: ${line}`);
  }
}

function summary(body: Buffer): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  const report = (parsed as { 'csp-report'?: unknown } | null)?.['csp-report'];
  if (typeof report !== 'object' || report === null) return null;
  const field = (key: string) =>
    String((report as Record<string, unknown>)[key] ?? '').slice(0, 200);
  const directive = field('effective-directive') || field('violated-directive');
  const blocked = field('blocked-uri') || 'inline';
  const mode = field('disposition') === 'report' ? ' (report only)' : '';
  return `${directive} blocked ${blocked} in ${field('document-uri')}${mode}`;
}
