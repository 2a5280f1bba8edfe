/*
 * Defines the states of the privacy web view and a cubit that starts in the initial one, handing
 * its base class factories that make a new loading or loaded state when called.
 */
import { FieldlessState, WebViewStateHolder } from '../web/WebPageCubit';

export abstract class PrivacyWebState extends FieldlessState {}
export class PrivacyWebInitial extends PrivacyWebState {}
export class PrivacyWebLoading extends PrivacyWebState {}
export class PrivacyWebLoaded extends PrivacyWebState {}

/** The privacy view's loading state, its controller and its pull-to-refresh. */
export class PrivacyWebCubit extends WebViewStateHolder<PrivacyWebState> {
  constructor() {
    super(
      new PrivacyWebInitial(),
      () => new PrivacyWebLoading(),
      () => new PrivacyWebLoaded(),
    );
  }
}
