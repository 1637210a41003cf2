// Every screen and dialog in English, light and dark: no text under 4.5:1
// (3:1 large) against its ground, no WCAG 2.1 A/AA violation axe-core finds.
import { en, type TextKey } from '../src/core/i18n/catalogs/en';
import { auditWalk } from './screen_walk';

auditWalk('en', 'en-US', (key: TextKey) => en[key], '127.0.35.1');
