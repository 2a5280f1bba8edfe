/*
 * Draws a dashboard card by its kind. The dispatcher at the end picks the view: page buttons and
 * page cards open their target through the navigation service, link cards open an external URL,
 * and the remaining kinds have no tap. Size comes from the grid's tile for image and ad cards,
 * which fill its height, while buttons and title rows take the height of their content. The views
 * keep no state of their own; a failed ad is reported through a context, and the grid that
 * provides it removes the card.
 */
import { useContext, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { unawaited, useNavigator, useRouteCovered } from '../../toolkit';
import {
  DashboardCard,
  LinkCard,
  NativeAdCard,
  PageButton,
  PageCard,
  TitleListGroup,
  type DashboardItem,
  type EdgeInsets,
} from '../../config/cards';
import { cssColor, textStyleCss, type RoundedRectangleShape } from '../../theme';
import { openExternalUrl } from '../external/openExternalUrl';
import { NavigationService, OPENS_ROUTE_ATTRIBUTE } from '../navigation/NavigationService';
import { assetSrcSet, assetUrl } from '../views/assetUrl';
import { ScriptText } from '../views/ScriptText';
import { NativeAdFailedNotification, NativeAdFailureContext, pickNativeAdBody } from './nativeAds';

/**
 * A shape without a side yields an undefined border, which React leaves out of the style, so the
 * card then has rounded corners and no outline.
 */
function shapeCss(shape: RoundedRectangleShape): CSSProperties {
  return {
    borderRadius: shape.radius,
    border: shape.side ? `${shape.side.width}px solid ${cssColor(shape.side.color)}` : undefined,
  };
}

/** The side system insets, with the padding as the minimum on each side. */
function insetPadding(padding: EdgeInsets): CSSProperties {
  // The larger of padding and inset wins on the left and right; they are not added. With a padding
  // of 15, an inset of 44 gives 44 px and an inset of 0 gives 15 px. Top and bottom ignore the
  // insets.
  return {
    paddingTop: padding.top,
    paddingBottom: padding.bottom,
    paddingLeft: `max(${padding.left}px, env(safe-area-inset-left, 0px))`,
    paddingRight: `max(${padding.right}px, env(safe-area-inset-right, 0px))`,
  };
}

/** A round picture, a 12 px gap and the title; a tap opens the target page. */
export function PageButtonView({ card, navigationService }: { card: PageButton; navigationService: NavigationService }) {
  const navigator = useNavigator();
  // a page under another one is not on screen: its pictures come after those that are
  const fetchPriority = useRouteCovered() ? 'low' : undefined;
  // The same number feeds the sizes hint, the width and height attributes and the style, so the
  // browser picks a source for the size drawn and reserves the room before the picture arrives.
  const diameter = PageButton.pictureRadius * 2;
  return (
    <ButtonBase
      className="dashboard-card"
      data-card-kind="pageButton"
      {...{ [OPENS_ROUTE_ATTRIBUTE]: card.target.route }}
      aria-label={card.title}
      onClick={() => void navigationService.openPage(card.target, navigator)}
      sx={{ display: 'block', width: '100%', textAlign: 'start' }}
    >
      <div style={{ ...insetPadding(card.padding), display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        <div style={{ minWidth: 30, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', flex: 'none' }}>
          <img
            sizes={`${diameter}px`}
            srcSet={assetSrcSet(card.picture)}
            src={assetUrl(card.picture)}
            fetchPriority={fetchPriority}
            alt=""
            width={diameter}
            height={diameter}
            style={{ width: diameter, height: diameter, borderRadius: '50%', objectFit: 'cover', background: 'transparent', display: 'block' }}
          />
        </div>
        <div style={{ width: 12, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <span className="card-title" style={textStyleCss(card.titleStyle)}>
            <ScriptText text={card.title} />
          </span>
          <div style={{ height: 2 }} />
        </div>
      </div>
    </ButtonBase>
  );
}

/** An image card: the image covering the card, the title box at its foot; reacts only with a tap operation. */
export function DashboardCardView({
  card,
  kind,
  onTap,
  opens,
}: {
  card: DashboardCard | PageCard | LinkCard;
  kind: DashboardItem['kind'];
  /**
   * Its presence decides the element: with a handler the card is a button, without one it is a
   * labelled image that cannot be focused or pressed.
   */
  onTap?: () => void;
  /** The route of the page a tap opens, if it opens one of the app's. */
  opens?: string;
}) {
  // a page under another one is not on screen: its pictures come after those that are
  const fetchPriority = useRouteCovered() ? 'low' : undefined;
  // Shared by the tappable and the plain variant, so both look the same. The picture has an empty
  // alt because the wrapper already carries the title as its label.
  const inner = (
    <>
      <img
        // as wide as the screen, at most
        sizes="100vw"
        srcSet={assetSrcSet(card.image)}
        src={assetUrl(card.image)}
        fetchPriority={fetchPriority}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          minHeight: 67,
          boxSizing: 'border-box',
          padding: '8px 15px 15px 15px',
          backgroundColor: cssColor(card.titleBoxColor),
          textAlign: 'start',
        }}
      >
        <span className="card-title" style={textStyleCss(card.titleStyle)}>
          <ScriptText text={card.title} />
        </span>
        <div style={{ height: 2.5 }} />
      </div>
    </>
  );
  // Stretches the wrapper over the whole card. As sx on the button it also replaces the relative
  // position and inline-flex display that ButtonBase sets by default.
  const fill: CSSProperties = { position: 'absolute', inset: 0, display: 'block' };
  // The margin is applied as padding on a border-box of full height, so it comes out of the tile
  // instead of enlarging it: in a tile 200 px high, margins of 8 above and below leave a card of
  // 184. Picture and title box are positioned absolutely and add no height, so the tile must have
  // a height of its own. The hidden overflow cuts both to the rounded corners.
  return (
    <div style={{ height: '100%', boxSizing: 'border-box', padding: card.margin.toCss() }}>
      <div
        className="dashboard-card"
        data-card-kind={kind}
        style={{ position: 'relative', height: '100%', overflow: 'hidden', backgroundColor: cssColor(card.cardColor), isolation: 'isolate', ...shapeCss(card.shape) }}
      >
        {onTap ? (
          <ButtonBase aria-label={card.title} onClick={onTap} sx={fill} {...(opens === undefined ? {} : { [OPENS_ROUTE_ATTRIBUTE]: opens })}>
            {inner}
          </ButtonBase>
        ) : (
          <div role="img" aria-label={card.title} style={fill}>
            {inner}
          </div>
        )}
      </div>
    </div>
  );
}

export function TitleListGroupView({ card }: { card: TitleListGroup }) {
  return (
    <div className="dashboard-card" data-card-kind="titleListGroup" style={{ padding: card.padding.toCss(), display: 'flex', flexDirection: 'column' }}>
      <span className="card-title" style={textStyleCss(card.textStyle)}>
        <ScriptText text={card.text} />
      </span>
    </div>
  );
}

/** A card holding the dashboard's native ad; empty while no ad body is available. */
export function NativeAdCardView({ card }: { card: NativeAdCard }) {
  // Set by the grid around its cards; calling it makes the grid drop the card from its own list.
  const notify = useContext(NativeAdFailureContext);
  // The notification carries this very card object, because the grid looks it up with indexOf,
  // which compares by identity; a copy would not be found and the card would stay.
  const body: ReactNode = pickNativeAdBody(card.owner, () => notify(new NativeAdFailedNotification(card)));
  return (
    <div style={{ height: '100%', boxSizing: 'border-box', padding: card.margin.toCss() }}>
      <div
        className="dashboard-card"
        data-card-kind="nativeAdCard"
        aria-label="Native ad"
        role="region"
        style={{ height: '100%', boxSizing: 'border-box', overflow: 'hidden', backgroundColor: cssColor(card.cardColor), ...shapeCss(card.shape) }}
      >
        {body ?? <div style={{ width: 0, height: 0 }} />}
      </div>
    </div>
  );
}

/** The view of one dashboard card, by its kind. */
export function DashboardItemView({ card, navigationService }: { card: DashboardItem; navigationService: NavigationService }) {
  // Read before the switch, as hooks must run in the same order on every render, even though only
  // the page card case uses it.
  const navigator = useNavigator();
  switch (card.kind) {
    case 'pageButton':
      return <PageButtonView card={card} navigationService={navigationService} />;
    // The route is passed along with the tap so that the button carries the opens-route attribute;
    // the link card below leaves it out, as its target is not a page of the app.
    case 'pageCard':
      return (
        <DashboardCardView card={card} kind={card.kind} opens={card.target.route} onTap={() => void navigationService.openPage(card.target, navigator)} />
      );
    // The tap does not wait for the launch, so a failure cannot be handled here and surfaces as an
    // uncaught error.
    case 'linkCard':
      return <DashboardCardView card={card} kind={card.kind} onTap={() => unawaited(openExternalUrl(card.url))} />;
    case 'dashboardCard':
      return <DashboardCardView card={card} kind={card.kind} />;
    case 'titleListGroup':
      return <TitleListGroupView card={card} />;
    case 'nativeAdCard':
      return <NativeAdCardView card={card} />;
  }
}
