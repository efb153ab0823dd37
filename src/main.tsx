// The entry point. The root component is registered at once (the platform requires it);
// it runs the start-up sequence and shows the app when it is done, or a plain message
// saying why the app could not start instead of a blank screen. Once the app runs, a render
// error anywhere below the root is reported as a non-fatal error and a plain message takes
// the app's place.
//
// The phone's own splash covers all of this: kept from the start (holdNativeSplash, before
// the root component is registered), it goes only once the splash screen, or the message, has
// drawn, so no blank page shows between the two splashes. Each step of start-up that waits for
// a native module has 15 s to answer; one that does not ends start-up with the message naming
// it (and the splash goes), instead of a splash that stays for good.
import { type ComponentType, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from './app/app_text';
import { type Palette, paletteFor } from './app/palette';
import { ReportingErrorBoundary } from './app/reporting_error_boundary';
import { DefaultCrashReporterOptions } from './crash_reporter_options';
import { crashReporterAppName, Environment } from './environments/environment';
import { initializeDependencies } from './injector';
import {
  createBuildSettingsSource,
  createDisplaySettingsSource,
  createNativeSplash,
  installRealPlatform,
} from './platform/install_platform';
import type { PlatformServices } from './platform/platform_services';
import type { NativeSplash } from './platform/platform_types';
import { MyApp } from './screens/my_app';
import type { DeploymentSettings } from './settings/deployment_settings';
import { loadSettings } from './settings/settings';
import { startStep } from './utils/start_step';

/** Where start-up finds the build's settings and the platform adapters. */
export interface StartupSources {
  readBuildSettings(): unknown;
  installPlatform(settings: DeploymentSettings): PlatformServices;
}

const REAL_SOURCES: StartupSources = {
  readBuildSettings: () => createBuildSettingsSource().read(),
  installPlatform: installRealPlatform,
};

const REAL_NATIVE_SPLASH = createNativeSplash();

/**
 * Keeps the phone's splash up past the app's first frame (the blank page of start-up). Called
 * once, before the root component is registered: later, that frame may already have appeared.
 */
export function holdNativeSplash(splash: NativeSplash = REAL_NATIVE_SPLASH): void {
  splash.keep().catch(() => {
    // Refused: it goes at the first frame, as it does by default.
  });
}

export async function main(sources: StartupSources = REAL_SOURCES): Promise<void> {
  const deployment = loadSettings(sources.readBuildSettings());
  const services = sources.installPlatform(deployment);

  const crashReporter = services.crashReporter;
  await startStep('the crash reporter', crashReporter.initialize());
  crashReporter.installFrameworkErrorHandler();

  // Only portrait layouts are ever shown; the rest of start-up follows the lock. The app's
  // configuration already fixes portrait at launch, so a refused request is reported, not fatal.
  await startStep(
    'the portrait lock',
    services.orientation.lockPortrait().catch((error: unknown) => {
      crashReporter.recordNonFatal(error);
    }),
  );

  const environment = new Environment();
  environment.initConfig();
  const appName = crashReporterAppName(environment.config);
  // The web build is for development only: the crash reporter has no options for it.
  if (services.os !== 'web') {
    await startStep(
      'the crash reporter’s app name',
      crashReporter.registerNamedApp(appName, DefaultCrashReporterOptions.currentPlatform),
    );
  }
  await startStep('the device description', initializeDependencies());
}

type StartState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

export function Root({
  start = main,
  app: App = MyApp,
  nativeSplash = REAL_NATIVE_SPLASH,
}: {
  start?: () => Promise<void>;
  /** The app shown once start-up is done. */
  app?: ComponentType;
  /** Taken away when a message takes the app's place (the splash screen does it otherwise). */
  nativeSplash?: NativeSplash;
}) {
  const [state, setState] = useState<StartState>({ kind: 'starting' });
  // The page before the app and the messages are drawn in the phone's appearance as it is at
  // start (light or dark; more contrast is not known yet).
  const [palette] = useState(startPalette);

  useEffect(() => {
    start().then(
      () => setState({ kind: 'ready' }),
      (error: unknown) =>
        setState({
          kind: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  }, [start]);

  if (state.kind === 'ready') {
    return (
      <ReportingErrorBoundary
        fallback={
          <FailurePage
            title="Ulmora Verify stopped"
            detail={STOPPED_DETAIL}
            nativeSplash={nativeSplash}
            palette={palette}
          />
        }
      >
        <App />
      </ReportingErrorBoundary>
    );
  }
  if (state.kind === 'starting') {
    return <View style={[styles.page, { backgroundColor: palette.page }]} />;
  }
  return (
    <FailurePage
      title="Ulmora Verify could not start"
      detail={state.message}
      nativeSplash={nativeSplash}
      palette={palette}
    />
  );
}

const STOPPED_DETAIL = 'Close the app and open it again.';

function startPalette(): Palette {
  try {
    return paletteFor(false, createDisplaySettingsSource().current().dark);
  } catch {
    return paletteFor(false);
  }
}

function FailurePage({
  title,
  detail,
  nativeSplash,
  palette,
}: {
  title: string;
  detail: string;
  nativeSplash: NativeSplash;
  palette: Palette;
}) {
  return (
    <ScrollView
      testID="start-failure"
      contentContainerStyle={[styles.failed, { backgroundColor: palette.page }]}
      onLayout={() => hideQuietly(nativeSplash)}
    >
      <AppText style={[styles.title, { color: palette.text }]}>{title}</AppText>
      <AppText style={[styles.detail, { color: palette.text }]}>{detail}</AppText>
    </ScrollView>
  );
}

/** Start-up may have failed before the crash reporter was there: a failed hide says nothing. */
function hideQuietly(nativeSplash: NativeSplash): void {
  try {
    nativeSplash.hide();
  } catch {
    // Nothing else to do: the message is drawn, the splash stays over it.
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12 },
  detail: { fontSize: 14 },
});
