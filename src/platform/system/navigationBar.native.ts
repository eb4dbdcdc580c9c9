import type {SystemBarsStyle} from './types';

// iOS has no navigation bar: only the home indicator, which follows the page.
export function setNavigationBar(_style: SystemBarsStyle): void {}
