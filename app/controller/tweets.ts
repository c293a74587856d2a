/**
 * The `Tweets` controller: the traffic-violation lookup for the remembered
 * vehicle. The violation card restores the vehicle when it opens; each query
 * saves it (on the data server under the device identifier, or on the phone
 * where the device has none) and pushes a result card with the answer.
 */
import type { Exchange } from '../../platform/data/exchange';
import { oneOffStore } from '../../platform/data/oneoff';
import type { Store } from '../../platform/data/store';
import { ANONYMOUS } from '../../platform/shell/shell';
import { ifAlive } from '../../platform/ui/component';
import type { AppContext } from '../context';
import { Global, onMobiSite } from '../Global';
import { homeButton } from '../../ux/plugin/CardPanel';
import { alert_msg, open_in_app, share_link } from '../helpers';
import type { LocalRecordStore } from '../store/local-store';
import { weizhangContent } from '../view/tools/content';
import { FRAME_PLACEHOLDER, PLATE_PLACEHOLDER, TweetsCard } from '../view/tools/tweets-form';
import { TweetsDetailCard } from '../view/tools/tweets-result';
import {
  SAVE_TIMEOUT,
  VEHICLE_FIELDS,
  WZ_INFO_PATH,
  localVehicleStore,
  queryParams,
  saveLocally,
  saveParams,
  type Vehicle,
  type VehicleField,
} from '../store/vehicle';
import { LatestChoice } from './latest-choice';
import { loadInto } from './load-into';

export const SHARE_TAG = 'cardbtn-defined-button-tweet';

/**
 * Whether the vehicle stays on the phone. The shell reports ANONYMOUS for a
 * device without identifier; an empty identifier (a shell that reported
 * nothing) is taken the same way, since the server cannot file a vehicle
 * under it.
 */
function onPhone(uuid: string): boolean {
  return uuid === ANONYMOUS || uuid === '';
}

export class TweetsController {
  /** The violation card now open (at most one exists: only the home card opens it). */
  card: TweetsCard | undefined;
  /** The queries sent: only the latest one's end enables the fields again. */
  private readonly queries = new LatestChoice();

  constructor(readonly ctx: AppContext) {
    ctx.template.onDidTapButton((tag) => {
      if (tag === SHARE_TAG) this.tweet_share_btn1();
    });
  }

  /** Creates the violation card `tweetsContainer`, wired, with the remembered vehicle being restored. */
  createMainCard(): TweetsCard {
    const card = new TweetsCard();
    this.card = card;
    card.onDidDestroy(() => {
      if (this.card === card) this.card = undefined;
    });
    card.onDidTapQuery(() => this.onPostGet());
    this.onActivate();
    return card;
  }

  /** Restores the remembered vehicle into the new violation card. */
  onActivate(): void {
    const card = this.card;
    if (!card) return;
    if (!onPhone(Global.uuid)) {
      // With several records the last one stands; none (or a failure) leaves the form as it is.
      loadInto(card, get_weizhang1(this.ctx.exchange), {
        params: { uuid: Global.uuid },
        fill: (records) => {
          for (const r of records) fill_default(this, r.hps, r.hps_text, r.fzs, r.fzs_text, r.hms, r.cls);
        },
      });
      return;
    }
    const local = get_weizhang();
    local.load();
    const r = local.at(0);
    if (r) {
      fill_default(this, r.hps, r.hps_text, r.fzs, r.fzs_text, r.hms, r.cls);
    } else {
      card.hphm.placeholder = PLATE_PLACEHOLDER;
      card.clsbdh.placeholder = FRAME_PLACEHOLDER;
    }
  }

  /** "点击查询": saves the vehicle, checks the form and sends the query. */
  onPostGet(): void {
    const card = this.card;
    if (!card || card.destroyed) return;
    // As they stand: nothing trimmed, no change of case.
    const vehicle: Vehicle = {
      hps: card.hpzl.value,
      hps_text: card.hpzl.selectedText,
      fzs: card.fzjgjc.value,
      fzs_text: card.fzjgjc.selectedText,
      hms: card.hphm.value,
      cls: card.clsbdh.value,
    };

    // Saved whether or not the check below passes.
    if (onPhone(Global.uuid)) saveLocally(get_weizhang(), vehicle);
    else {
      const v = vehicle;
      set_weizhang(this.ctx.exchange, Global.uuid, v.hps, v.hps_text, v.fzs, v.fzs_text, v.hms, v.cls);
    }

    if (vehicle.hms === '' || vehicle.cls === '') {
      void alert_msg('请输入车牌号和车架号！');
      return;
    }

    card.hpzl.disabled = true;
    card.clsbdh.disabled = true;

    const result = new TweetsDetailCard(Global.Website);
    result.onDidTapLink((url) => open_in_app(url));
    this.ctx.template.push(result, '查询结果', homeButton());

    // NOTE: after a failure the store still holds an earlier query's answer;
    // that is another vehicle's result, so only a fresh answer is shown.
    loadInto(result, this.ctx.stores.Tweets, {
      params: queryParams(vehicle),
      mask: '正在获取违章信息...',
      hide: 900,
      // A copy with the rewritten content: the store's record stays as it came.
      fill: (records) => {
        const first = records[0];
        if (first) result.showRecord({ ...first, content: weizhangContent(first.content, Global.Website) });
      },
      // A query that a newer one has superseded leaves the fields to the newer one.
      after: ifAlive(
        card,
        this.queries.next().only(() => {
          card.hpzl.disabled = false;
          card.clsbdh.disabled = false;
        }),
      ),
    });
  }

  /** The share button of the violation card. */
  tweet_share_btn1(): void {
    share_link('Quenlo违章查询', onMobiSite('/wxonl/index.asp#tweet'));
  }
}

/** Saves the remembered vehicle on the data server under the identifier. Not awaited; failures show nothing. */
export function set_weizhang(
  exchange: Exchange,
  uuid: string,
  hps: string,
  hps_text: string,
  fzs: string,
  fzs_text: string,
  hms: string,
  cls: string,
): void {
  const params = saveParams(uuid, { hps, hps_text, fzs, fzs_text, hms, cls });
  void exchange.request(WZ_INFO_PATH, params, { timeout: SAVE_TIMEOUT });
}

/** A one-off store that reads the remembered vehicle from the data server (parameter `uuid`). */
export function get_weizhang1(exchange: Exchange): Store<VehicleField> {
  return oneOffStore({ path: WZ_INFO_PATH, root: 'wz_info', fields: VEHICLE_FIELDS }, exchange);
}

/** The store of the remembered vehicle on the phone, id `car_search1`: at most one record. */
export function get_weizhang(): LocalRecordStore<VehicleField> {
  return localVehicleStore();
}

/**
 * Writes a remembered vehicle into the open violation card: an empty number
 * puts the field's placeholder back (what was typed stays), an empty code
 * leaves its selector alone. The shown texts are not used: the codes decide.
 */
export function fill_default(
  controller: TweetsController,
  hps: string,
  _hps_text: string,
  fzs: string,
  _fzs_text: string,
  hms: string,
  cls: string,
): void {
  const card = controller.card;
  if (!card || card.destroyed) return;
  if (hms === '') card.hphm.placeholder = PLATE_PLACEHOLDER;
  else card.hphm.value = hms;
  if (cls === '') card.clsbdh.placeholder = FRAME_PLACEHOLDER;
  else card.clsbdh.value = cls;
  if (hps !== '') card.hpzl.value = hps;
  if (fzs !== '') card.fzjgjc.value = fzs;
}
