export * from './appTheme';
export * from './iconGlyph';
export * from './themes';
export * from './muiTheme';
export * from './fonts';
export * from './AppIcon';
