// Runtime start for the browser; same contract as install_platform.native.ts.
// The gateway that served the page wrote its token and the demo settings
// into window.__PALVORO__ before the bundle ran.
import Constants from 'expo-constants';
import { appConfig, configure } from '../core/config';
import { installSheetBuilder } from '../core/export/sheet_runner';
import { RouterProfile } from '../core/models/router_profile';
import { RouterProfileService } from '../core/storage/router_profile_service';
import { BatchHistoryService } from '../core/sales/batch_history';
import { ApiLogger } from '../core/utils/api_logger';
import { LocalDateTime } from '../core/utils/date_time';
import { errorText } from '../core/utils/text_form';
import { installPlatform } from '../platform/registry';
import { unicodeFontAsset } from '../platform/font_assets';
import { createWebPlatform } from '../platform/web';
import type { DemoBatch, DemoRouter, PageSettings } from '../platform/web/relay_protocol';
import { buildSettings } from './app_settings';
import { workerSheetBuilder } from './card_sheet_jobs';
import { installEscapeAsBack } from './escape_as_back';

declare global {
  interface Window {
    __PALVORO__?: PageSettings;
  }
}

/**
 * A newcomer to the demo finds its router ready, with the batches it sold;
 * stored profiles are never touched.
 */
async function offerDemoRouter(
  demo: DemoRouter,
  sales: readonly DemoBatch[],
  more: readonly DemoRouter[],
): Promise<void> {
  if ((await RouterProfileService.getProfiles()).length > 0) return;
  const first = RouterProfileService.generateProfileId();
  // Ids one millisecond apart, as if made one after the other.
  const profiles = [demo, ...more].map(
    (router, index) =>
      new RouterProfile({
        id: String(Number(first) + index),
        ...router,
        createdAt: LocalDateTime.now(),
      }),
  );
  for (const batch of sales) await BatchHistoryService.add(first, batch);
  for (const profile of profiles) await RouterProfileService.saveProfile(profile);
  await RouterProfileService.setSelectedProfile(first);
}

export async function installRuntime(): Promise<void> {
  installEscapeAsBack();
  // The page's own pull-to-reload would end the session; lists pull to refresh themselves.
  document.documentElement.style.overscrollBehaviorY = 'none';
  const settings = window.__PALVORO__;
  const expoConfig = Constants.expoConfig;
  installPlatform(
    createWebPlatform({
      gateway: settings ? { origin: window.location.origin, token: settings.token } : null,
      packageInfo: {
        versionName: expoConfig?.version ?? '',
        buildNumber: String(expoConfig?.android?.versionCode ?? ''),
      },
    }),
  );
  configure({ ...buildSettings(expoConfig?.extra), ...settings?.config });
  if (settings?.sheetWorker) {
    installSheetBuilder(
      workerSheetBuilder({
        scriptUrl: settings.sheetWorker,
        makerWebDomain: () => appConfig().makerWebDomain,
        async fontUrls() {
          const url = async (face: 'regular' | 'bold') =>
            new URL((await unicodeFontAsset(face)).uri, window.location.href).href;
          return { regular: await url('regular'), bold: await url('bold') };
        },
      }),
    );
  }
  if (settings?.demoRouter) {
    // A store that cannot be read or written must not stop the start: the
    // connection screen reads it again and says what is wrong. Nothing is
    // written over a list that cannot be read (saving reads it first).
    await offerDemoRouter(
      settings.demoRouter,
      settings.demoSales ?? [],
      settings.moreDemoRouters ?? [],
    ).catch((error: unknown) =>
      ApiLogger.warning('Demo router not offered', { data: { error: errorText(error) } }),
    );
  }
}
