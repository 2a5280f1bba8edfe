import { MethodChannel } from '../../platform/methodChannel';
import { UMP_OUTDATE_CHANNEL } from '../../platform/consent';

/** The app's own native channel around the consent SDK. */
export interface UmpOutdatePlatform {
  /** Deletes the stored consent string, so that consent is evaluated afresh; the answer is not used. */
  deleteTCString(): Promise<boolean | null>;
}

/** `UmpOutdatePlatform` over the method channel "ump_outdate". */
export class UmpOutdateChannel implements UmpOutdatePlatform {
  static #instance: UmpOutdateChannel | undefined;

  static get instance(): UmpOutdateChannel {
    UmpOutdateChannel.#instance ??= new UmpOutdateChannel();
    return UmpOutdateChannel.#instance;
  }

  constructor(private readonly channel: MethodChannel = new MethodChannel(UMP_OUTDATE_CHANNEL)) {}

  async deleteTCString(): Promise<boolean | null> {
    const answer = await this.channel.invokeMethod('deleteTCString');
    return typeof answer === 'boolean' ? answer : null;
  }
}
