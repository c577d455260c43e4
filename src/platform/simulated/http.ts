import type { HttpClient, HttpReply, HttpRequest } from '../device';

export interface ScriptedReply {
  status?: number;
  statusText?: string;
  /** A string is sent as it stands; anything else as its JSON text. */
  body?: unknown;
}

/** One request the app sent; a test may answer it later by hand. */
export interface SentRequest extends HttpRequest {
  answered: boolean;
  reply(reply: ScriptedReply): void;
  /** No reply at all: the connection failed. */
  fail(): void;
}

type Script = ScriptedReply | 'no reply' | ((request: HttpRequest) => ScriptedReply | 'no reply');

interface Rule {
  pattern: RegExp;
  script: Script;
  times: number;
}

function toReply(reply: ScriptedReply): HttpReply {
  const status = reply.status ?? 200;
  const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
  return { status, statusText: reply.statusText ?? (status < 300 ? 'OK' : 'Error'), body };
}

export class SimulatedHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly rules: Rule[] = [];

  /** Answers requests whose URL matches, `times` times (for ever by default). */
  answer(pattern: RegExp, script: Script, times = Number.POSITIVE_INFINITY): this {
    this.rules.push({ pattern, script, times });
    return this;
  }

  /** A rule that goes before every rule set so far, for a reply that changes in the middle of a test. */
  answerFirst(pattern: RegExp, script: Script, times = Number.POSITIVE_INFINITY): this {
    this.rules.unshift({ pattern, script, times });
    return this;
  }

  /** Requests whose URL matches and that no rule has answered yet. */
  waiting(pattern: RegExp = /./): SentRequest[] {
    return this.sent.filter((request) => !request.answered && pattern.test(request.url));
  }

  urls(pattern: RegExp = /./): string[] {
    return this.sent.map((request) => request.url).filter((url) => pattern.test(url));
  }

  send(request: HttpRequest): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const sent: SentRequest = {
        ...request,
        answered: false,
        reply: (reply) => {
          sent.answered = true;
          resolve(toReply(reply));
        },
        fail: () => {
          sent.answered = true;
          reject(new Error('no reply'));
        },
      };
      this.sent.push(sent);
      const rule = this.rules.find((r) => r.times > 0 && r.pattern.test(request.url));
      if (rule === undefined) return;
      rule.times -= 1;
      const outcome = typeof rule.script === 'function' ? rule.script(request) : rule.script;
      if (outcome === 'no reply') sent.fail();
      else sent.reply(outcome);
    });
  }
}
