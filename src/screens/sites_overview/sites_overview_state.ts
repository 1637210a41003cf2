import type { RouterProfile } from '../../core/models/router_profile';
import type { RouterBackend } from '../../core/router/backend';
import type { PresentedCertificate } from '../../core/exceptions/mikrotik_api_exception';
import { RouterProfileService } from '../../core/storage/router_profile_service';
import { ConnectSlots } from '../../core/sites/connect_slots';
import { LastFigures, type StoredFigures } from '../../core/sites/last_figures';
import { openSavedRouter, savedRouterService } from '../../core/sites/saved_router';
import { type SiteFigures, type SiteTotals, siteTotals } from '../../core/sites/site_figures';
import { readSite, type SiteAnswer, type SiteProblem } from '../../core/sites/site_reader';
import { errorText } from '../../core/utils/text_form';
import { t } from '../../core/i18n/i18n';
import type { TransientMessage } from '../../core/models/screen_messages';
import { ScreenState } from '../shared/screen_state';

export type SiteState = 'checking' | 'online' | SiteProblem;

/** One router's card. A new object on every change, so an unchanged card is not drawn again. */
export interface SiteCard {
  readonly profile: RouterProfile;
  readonly state: SiteState;
  /** The last figures read, fresh or kept from an earlier read. */
  readonly figures: SiteFigures | null;
  /** When `figures` were read (ms since the epoch). */
  readonly readAt: number | null;
  /** `figures` come from this screen's own read, not from the records. */
  readonly fresh: boolean;
  /** What went wrong, for a card that is not online. */
  readonly message: string | null;
  readonly certificate: PresentedCertificate | null;
}

export type OverviewDialog = { kind: 'certificate'; card: SiteCard };

/** What the overview needs from the view around it. */
export interface SitesOverviewView {
  showMessage(message: TransientMessage): void;
  /** Pushes the dashboard of this router. */
  openRouter(apiService: RouterBackend): void;
  /** Pushes the connection screen (its selected profile is the one to mend, or a new one is added). */
  openConnection(): void;
}

export type SiteRead = (profile: RouterProfile, slots: ConnectSlots) => Promise<SiteAnswer>;

/** Routers connecting at once: the phone's socket library has a small connect pool. */
export const PHONE_CONNECTS = 4;
export const BROWSER_CONNECTS = 12;

/**
 * Every saved router at a glance. Opening shows the last figures kept for
 * each router at once, then asks all routers together (bounded by `slots`),
 * each card filling in as its answer arrives.
 */
export class SitesOverviewState extends ScreenState<OverviewDialog> {
  _cards: readonly SiteCard[] = [];
  private readonly slots: ConnectSlots;
  /** The read each card waits for; an older answer is dropped. */
  private readonly reads = new Map<string, number>();
  private nextRead = 0;

  constructor(
    private readonly view: SitesOverviewView,
    connects: number,
    private readonly read: SiteRead = readSite,
  ) {
    super();
    this.slots = new ConnectSlots(connects);
  }

  override open(): void {
    super.open();
    void this._load();
  }

  /** Profiles and their kept figures, drawn at once; then every router is asked. */
  async _load(): Promise<void> {
    if (!this.shown) return;
    try {
      const profiles = await RouterProfileService.getProfiles();
      const kept = await LastFigures.load(profiles.map((p) => p.id)).catch(() => new Map());
      if (!this.shown) return;
      this._cards = profiles.map((profile) => checkingCard(profile, kept.get(profile.id)));
      this._errorMessage = null;
    } catch (error) {
      this._errorMessage = t('sites.readFailed', { error: errorText(error) });
    }
    this._isLoading = false;
    this.redraw();
    for (const card of this._cards) void this.readCard(card.profile);
  }

  /** Pull to refresh: every router again, the figures shown staying until fresh ones come. */
  refresh(): void {
    this._cards = this._cards.map((card) => ({ ...card, state: 'checking', message: null }));
    this.redraw();
    for (const card of this._cards) void this.readCard(card.profile);
  }

  /**
   * Back from another screen: routers added, changed or deleted there are
   * taken in; an unchanged router keeps its card as it is.
   */
  async _reloadProfiles(): Promise<void> {
    let profiles: RouterProfile[];
    try {
      profiles = await RouterProfileService.getProfiles();
    } catch {
      return;
    }
    if (!this.shown) return;
    const before = new Map(this._cards.map((card) => [card.profile.id, card]));
    const changed: RouterProfile[] = [];
    this._cards = profiles.map((profile) => {
      const card = before.get(profile.id);
      if (card && sameConnection(card.profile, profile)) return { ...card, profile };
      changed.push(profile);
      return checkingCard(
        profile,
        card?.figures ? { figures: card.figures, readAt: card.readAt ?? 0 } : undefined,
      );
    });
    this.redraw();
    for (const profile of changed) void this.readCard(profile);
  }

  /** The cards now on screen are asked before the others still waiting. */
  showFirst(routerIds: readonly string[]): void {
    this.slots.first(routerIds);
  }

  totals(): SiteTotals {
    const shown: SiteFigures[] = [];
    for (const card of this._cards) if (card.figures) shown.push(card.figures);
    return siteTotals(shown);
  }

  private async readCard(profile: RouterProfile): Promise<SiteCard | null> {
    const readId = ++this.nextRead;
    this.reads.set(profile.id, readId);
    const answer = await this.read(profile, this.slots);
    if (!this.shown || this.reads.get(profile.id) !== readId) return null;
    this.reads.delete(profile.id);
    const index = this._cards.findIndex((card) => card.profile.id === profile.id);
    if (index < 0) return null;
    const card = this._cards[index];
    let next: SiteCard;
    if (answer.ok) {
      const readAt = Date.now();
      next = { ...card, state: 'online', figures: answer.figures, readAt, fresh: true };
      next = { ...next, message: null, certificate: null };
      // Kept for the next opening; a failed write only costs that.
      void LastFigures.save(profile.id, { figures: answer.figures, readAt }).catch(() => undefined);
    } else {
      const state = answer.problem;
      next = { ...card, state, message: answer.message, certificate: answer.certificate };
    }
    this._cards = this._cards.map((c, i) => (i === index ? next : c));
    this.redraw();
    return next;
  }

  /** A tap on a card: its dashboard; a certificate to trust or a login to mend first. */
  async openCard(card: SiteCard): Promise<void> {
    if (card.certificate) {
      this.openDialog({ kind: 'certificate', card });
      return;
    }
    try {
      if (card.state === 'loginRefused') {
        await RouterProfileService.setSelectedProfile(card.profile.id);
        if (this.shown) this.view.openConnection();
        return;
      }
      const service = await openSavedRouter(card.profile);
      if (this.shown) this.view.openRouter(service);
    } catch (error) {
      this.notify(t('sites.openFailed', { error: errorText(error) }));
    }
  }

  /** The operator trusted the certificate the card's router presented: read it again and open it. */
  async trustCertificate(card: SiteCard): Promise<void> {
    const { certificate } = card;
    if (!certificate) return;
    try {
      const service = await savedRouterService(card.profile);
      await service.acceptCertificate(certificate.fingerprint);
    } catch (error) {
      this.notify(t('sites.openFailed', { error: errorText(error) }));
      return;
    }
    this.closeTopDialog();
    this._cards = this._cards.map((c) =>
      c.profile.id === card.profile.id ? { ...c, state: 'checking', certificate: null } : c,
    );
    this.redraw();
    const read = await this.readCard(card.profile);
    if (read?.state === 'online') await this.openCard(read);
  }

  addRouter(): void {
    this.view.openConnection();
  }

  private notify(text: string): void {
    if (this.shown) this.view.showMessage({ text, kind: 'failure' });
  }
}

/** A card waiting for its router, showing what was kept of it. */
function checkingCard(profile: RouterProfile, kept: StoredFigures | undefined): SiteCard {
  return {
    profile,
    state: 'checking',
    figures: kept?.figures ?? null,
    readAt: kept?.readAt ?? null,
    fresh: false,
    message: null,
    certificate: null,
  };
}

function sameConnection(a: RouterProfile, b: RouterProfile): boolean {
  return (
    a.ipAddress === b.ipAddress &&
    a.username === b.username &&
    a.password === b.password &&
    a.useHttps === b.useHttps
  );
}
