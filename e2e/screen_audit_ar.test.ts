// Every screen and dialog in Arabic (right to left), light and dark: no text
// under 4.5:1 (3:1 large) against its ground, no WCAG 2.1 A/AA violation.
import { ar } from '../src/core/i18n/catalogs/ar';
import type { TextKey } from '../src/core/i18n/catalogs/en';
import { auditWalk } from './screen_walk';

auditWalk('ar', 'ar', (key: TextKey) => ar[key], '127.0.35.2');
