import type { PageConfig } from './pageConfig';

/** A drawer row that opens a page. */
export class DrawerPageItem {
  readonly kind = 'page' as const;
  constructor(readonly config: PageConfig) {
    Object.freeze(this);
  }
}

/** A divider line between drawer rows; unset values take the theme's divider values. */
export class DrawerDivider {
  readonly kind = 'divider' as const;
  constructor(
    readonly fields: {
      readonly height?: number;
      readonly thickness?: number;
      readonly indent?: number;
      readonly endIndent?: number;
      /** ARGB colour. */
      readonly color?: number;
    } = {},
  ) {
    Object.freeze(this);
  }
  get height(): number | undefined {
    return this.fields.height;
  }
  get thickness(): number | undefined {
    return this.fields.thickness;
  }
  get indent(): number | undefined {
    return this.fields.indent;
  }
  get endIndent(): number | undefined {
    return this.fields.endIndent;
  }
  get color(): number | undefined {
    return this.fields.color;
  }
}

export type DrawerItem = DrawerPageItem | DrawerDivider;

/** The side drawer's content: its rows in display order and its header texts. */
export class AppDrawer {
  readonly items: readonly DrawerItem[];
  constructor(
    items: readonly DrawerItem[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}
