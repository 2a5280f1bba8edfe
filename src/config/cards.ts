import { ValueObject } from '../toolkit';
import type { Argb, RoundedRectangleShape, TextStyle } from '../theme/appTheme';
import type { AssetImage, DashboardPageConfig, PageConfig } from './pageConfig';

/**
 * The place a card takes in a dashboard grid: the columns it spans and either its height in
 * cells (one cell is as high as a column is wide), a fixed height, or neither ("fit": as
 * high as its content).
 */
export class CardTile extends ValueObject {
  private constructor(
    readonly columns: number,
    readonly cells: number | undefined,
    readonly extent: number | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  static count(columns: number, cells: number): CardTile {
    return new CardTile(columns, cells, undefined);
  }

  static extent(columns: number, extent: number): CardTile {
    return new CardTile(columns, undefined, extent);
  }

  static fit(columns: number): CardTile {
    return new CardTile(columns, undefined, undefined);
  }

  get isFit(): boolean {
    return this.cells === undefined && this.extent === undefined;
  }

  get isCount(): boolean {
    return this.cells !== undefined;
  }

  /** The span within a grid of `columnCount` columns. */
  span(columnCount: number): number {
    return Math.min(Math.max(this.columns, 0), columnCount);
  }

  get props(): readonly unknown[] {
    return [this.columns, this.cells, this.extent];
  }
}

/** Spacing on four sides, in logical pixels. */
export class EdgeInsets extends ValueObject {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    super();
    Object.freeze(this);
  }

  static all(value: number): EdgeInsets {
    return new EdgeInsets(value, value, value, value);
  }

  /** CSS text in the order top, right, bottom, left. */
  toCss(): string {
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }

  get props(): readonly unknown[] {
    return [this.left, this.top, this.right, this.bottom];
  }
}

/** A round image button that opens a page. */
export class PageButton {
  readonly kind = 'pageButton' as const;
  /** Radius of the round picture. */
  static readonly pictureRadius = 30;

  constructor(
    readonly fields: {
      readonly tile: CardTile;
      readonly target: PageConfig;
      readonly title: string;
      readonly titleStyle: TextStyle;
      readonly padding: EdgeInsets;
      /** The button's image in the app's assets, drawn in a circle on a transparent background. */
      readonly picture: AssetImage;
    },
  ) {
    Object.freeze(this);
  }

  get tile(): CardTile {
    return this.fields.tile;
  }
  get target(): PageConfig {
    return this.fields.target;
  }
  get title(): string {
    return this.fields.title;
  }
  get titleStyle(): TextStyle {
    return this.fields.titleStyle;
  }
  get padding(): EdgeInsets {
    return this.fields.padding;
  }
  get picture(): AssetImage {
    return this.fields.picture;
  }
}

export interface DashboardCardFields {
  readonly columns: number;
  readonly rows: number;
  readonly margin: EdgeInsets;
  /** Card corners; square when the radius is 0. */
  readonly shape: RoundedRectangleShape;
  readonly cardColor: Argb;
  readonly image: AssetImage;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly titleBoxColor: Argb;
}

abstract class ImageCardBase {
  readonly tile: CardTile;
  constructor(readonly fields: DashboardCardFields) {
    this.tile = CardTile.count(fields.columns, fields.rows);
  }
  get columns(): number {
    return this.fields.columns;
  }
  get rows(): number {
    return this.fields.rows;
  }
  get margin(): EdgeInsets {
    return this.fields.margin;
  }
  get shape(): RoundedRectangleShape {
    return this.fields.shape;
  }
  get cardColor(): Argb {
    return this.fields.cardColor;
  }
  get image(): AssetImage {
    return this.fields.image;
  }
  get title(): string {
    return this.fields.title;
  }
  get titleStyle(): TextStyle {
    return this.fields.titleStyle;
  }
  get titleBoxColor(): Argb {
    return this.fields.titleBoxColor;
  }
}

/** An image card with a title box at its foot; it has no tap of its own. */
export class DashboardCard extends ImageCardBase {
  readonly kind = 'dashboardCard' as const;
  constructor(fields: DashboardCardFields) {
    super(fields);
    Object.freeze(this);
  }
}

/** An image card that opens a page. */
export class PageCard extends ImageCardBase {
  readonly kind = 'pageCard' as const;
  constructor(
    fields: DashboardCardFields,
    readonly target: PageConfig,
  ) {
    super(fields);
    Object.freeze(this);
  }
}

/** An image card that opens a web address in an external app. */
export class LinkCard extends ImageCardBase {
  readonly kind = 'linkCard' as const;
  constructor(
    fields: DashboardCardFields,
    readonly url: string,
  ) {
    super(fields);
    Object.freeze(this);
  }
}

/** A row of text. */
export class TitleListGroup {
  readonly kind = 'titleListGroup' as const;
  constructor(
    readonly text: string,
    readonly tile: CardTile,
    readonly textStyle: TextStyle,
    readonly padding: EdgeInsets,
  ) {
    Object.freeze(this);
  }
}

/** A card that shows a native ad allowed by its dashboard. */
export class NativeAdCard {
  readonly kind = 'nativeAdCard' as const;
  constructor(
    readonly owner: DashboardPageConfig,
    readonly tile: CardTile,
    readonly cardColor: Argb,
    readonly shape: RoundedRectangleShape,
    readonly margin: EdgeInsets,
  ) {
    Object.freeze(this);
  }
}

/** A card of a dashboard; every kind exposes its tile. */
export type DashboardItem = PageButton | DashboardCard | PageCard | LinkCard | TitleListGroup | NativeAdCard;
