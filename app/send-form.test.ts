import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Exchange, ExchangeResult } from '../platform/data/exchange';
import { FakeShell } from '../platform/shell/fake';
import { Card } from '../platform/ui/card';
import { TextField } from '../platform/ui/fields';
import { hide_mask1, initHelpers, maskShown } from './helpers';
import { refuseForm, sendForm, type FormSend } from './send-form';

/** A shell whose alerts stay open until `close()`. */
class HeldAlerts extends FakeShell {
  private pending: Array<() => void> = [];
  override alert(message: string): Promise<void> {
    void super.alert(message);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  close(): void {
    this.pending.shift()?.();
  }
}

let shell: HeldAlerts;
let card: Card;
beforeEach(() => {
  shell = new HeldAlerts();
  initHelpers(shell);
  card = new Card('form');
  document.body.append(card.el);
});
afterEach(() => {
  hide_mask1();
  if (!card.destroyed) card.destroy();
  card.el.remove();
});

/** An exchange whose one request is answered by `answer`. */
function exchange(): {
  ex: Exchange;
  sent: Array<[string, Record<string, string>, number]>;
  answer(r: ExchangeResult): void;
} {
  const sent: Array<[string, Record<string, string>, number]> = [];
  let answer: (r: ExchangeResult) => void = () => undefined;
  const ex = {
    request(path: string, params: Record<string, string>, options: { timeout: number }) {
      sent.push([path, params, options.timeout]);
      return new Promise<ExchangeResult>((resolve) => (answer = resolve));
    },
  } as unknown as Exchange;
  return { ex, sent, answer: (r) => answer(r) };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sendForm', () => {
  const reply: ExchangeResult = { ok: true, data: { msg_result: [{ result: 'success' }] } };
  const failure: ExchangeResult = { ok: false, error: 'timeout' };

  // mask kind, answer, card popped before the answer; then: what happened, and whether the load mask is up
  it.each<[string, 'load' | 'hold', ExchangeResult, boolean, string[], boolean]>([
    ['the load mask and a reply', 'load', reply, false, ['replied'], false],
    [
      'the load mask and a reply after the card went: the mask ends, nothing is told',
      'load',
      reply,
      true,
      [],
      false,
    ],
    ['the load mask and no reply: it stays up', 'load', failure, false, ['failed'], true],
    ['a hold and a reply', 'hold', reply, false, ['begin', 'end', 'replied'], false],
    ['a hold and a reply after the card went: nothing is told', 'hold', reply, true, ['begin'], false],
    ['a hold and no reply', 'hold', failure, false, ['begin', 'end', 'failed'], false],
  ])('%s', async (_, kind, answer, popped, steps, maskUp) => {
    const { ex, sent, answer: respond } = exchange();
    const log: string[] = [];
    const send: FormSend = {
      card,
      path: '/index/save.asp',
      params: { b: '2', a: '1' },
      timeout: 10_000,
      mask:
        kind === 'load'
          ? '正在提交数据，请稍后...'
          : { begin: () => log.push('begin'), end: () => log.push('end') },
      replied: (data) => {
        log.push('replied');
        expect([data, maskShown()]).toEqual([reply.ok && reply.data, false]);
      },
      failed: () => void log.push('failed'),
    };
    const done = sendForm(ex, send);
    expect(sent).toEqual([['/index/save.asp', { b: '2', a: '1' }, 10_000]]);
    expect(maskShown()).toBe(kind === 'load');
    if (popped) card.destroy();
    respond(answer);
    await done;
    expect([log, maskShown()]).toEqual([steps, maskUp]);
  });

  it('resolves only when what the reply says has been told', async () => {
    const { ex, answer } = exchange();
    let told = false;
    const done = sendForm(ex, {
      card,
      path: '/p',
      params: {},
      timeout: 1,
      mask: 'm',
      replied: async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        told = true;
      },
    }).then(() => told);
    answer(reply);
    expect(await done).toBe(true);
  });
});

describe('refuseForm', () => {
  function form() {
    const fields = {
      name: new TextField({ label: '姓名', name: 'name' }),
      tel: new TextField({ label: '联系方式', name: 'tel' }),
      qq: new TextField({ label: 'QQ号码', name: 'qq' }),
    };
    for (const f of Object.values(fields)) {
      card.el.append(f.el);
      card.onDidDestroy(() => f.destroy());
    }
    return fields;
  }

  it('marks the refused fields, alerts, and focuses the first refused one once the alert has closed', async () => {
    const fields = form();
    fields.qq.invalid = true; // from an earlier check
    const send = document.createElement('button');
    card.el.append(send);
    send.focus();
    const done = refuseForm(card, fields, { message: '加星号的信息为必填项！', fields: ['tel', 'name'] });
    expect(shell.callsOf('alert').map((c) => c.args[0])).toEqual(['加星号的信息为必填项！']);
    expect(Object.values(fields).map((f) => f.invalid)).toEqual([true, true, false]);
    await tick();
    expect(document.activeElement).toBe(send);
    shell.close();
    await done;
    expect(document.activeElement).toBe(fields.tel.input);
  });

  it('moves no focus when the card has gone while the alert was open', async () => {
    const fields = form();
    const done = refuseForm(card, fields, { message: '请填写手机号码！', fields: ['tel'] });
    card.destroy();
    shell.close();
    await done;
    expect(document.activeElement).not.toBe(fields.tel.input);
  });
});
