import { print, reportUncaughtError } from '../../toolkit';
import { consentSdk, gdprDialog, type ConsentForm, type ConsentSdk, type GdprDialog } from '../../platform/consent';
import { UmpOutdateChannel, type UmpOutdatePlatform } from './UmpOutdateChannel';

/** The fallback when the consent SDK has no form: the GDPR dialog, its answer printed. */
export class GdprDialogFallback {
  static #instance: GdprDialogFallback | undefined;

  static get instance(): GdprDialogFallback {
    GdprDialogFallback.#instance ??= new GdprDialogFallback();
    return GdprDialogFallback.#instance;
  }

  constructor(
    private readonly dialog: () => GdprDialog = gdprDialog,
    private readonly printLine: (line: string) => void = print,
  ) {}

  async showGdprDialog(): Promise<boolean> {
    try {
      const answer = await this.dialog().show({ testMode: false });
      this.printLine(`GDPR dialog value is ${String(answer)}`);
      return answer;
    } catch (error) {
      this.printLine(String(error));
      return false;
    }
  }
}

/**
 * The consent step of the ads start-up, once per app start: the stored consent string
 * is deleted so that consent is evaluated afresh, then the consent information is
 * updated; its callback shows the form when consent is still needed, or the GDPR
 * dialog when the SDK has no form. Nothing in the app reads the outcome: the ads SDK
 * takes it from the consent SDK.
 */
export class ConsentManager {
  static #instance: ConsentManager | undefined;

  static get instance(): ConsentManager {
    ConsentManager.#instance ??= new ConsentManager();
    return ConsentManager.#instance;
  }

  constructor(
    private readonly sdk: () => ConsentSdk = consentSdk,
    private readonly channel: () => UmpOutdatePlatform = () => UmpOutdateChannel.instance,
    private readonly fallback: () => GdprDialogFallback = () => GdprDialogFallback.instance,
  ) {}

  /** Completes once the information request has been issued; the form or dialog comes later. */
  async requestConsent(): Promise<void> {
    const info = this.sdk().consentInformation;
    await this.channel().deleteTCString();
    info.requestConsentInfoUpdate(
      {},
      () => this.onConsentInfoUpdated().catch(reportUncaughtError),
      () => {},
    );
  }

  async onConsentInfoUpdated(): Promise<void> {
    const sdk = this.sdk();
    if (await sdk.consentInformation.isConsentFormAvailable()) {
      sdk.loadConsentForm(
        (form) => void this.onConsentFormLoaded(form).catch(reportUncaughtError),
        () => {},
      );
    } else {
      await this.fallback().showGdprDialog();
    }
  }

  async onConsentFormLoaded(form: ConsentForm): Promise<void> {
    const status = await this.sdk().consentInformation.getConsentStatus();
    if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
  }
}
