import { useEffect, useState } from "react";
import { SafeAreaView, StyleSheet } from "react-native";
import { Provider } from "react-redux";
import appInfoActions from "../state/appInfo";
import { useHistoryLocation } from "./routes/routerHistory";
import { RootContainer } from "./RootContainer";
import { RouterHistoryContext } from "./routes/routerHistory";
import { startAnalyticsUploadTimer } from "./analytics";
import { buildStore, type AppRootProps } from "./store/buildStore";
import { history, setStore, type AppStore } from "./store/configureStore";
import { colorSecondary } from "./theme";
import { reportWindowSizes } from "./windowSizeReports";
import { ActionSheetProvider } from "../components/ActionSheet";
import { FormRendererProvider } from "../components/Forms/FormRenderer";
import { MapProvider } from "../components/MapComponent/MapProvider";
import { PickerProvider } from "../components/Picker";
import { setUpDefaultHitSlop } from "../components/Touchable";
import { ErrorBoundary } from "../components/ErrorBoundary/ErrorBoundary";
import { platform } from "../platform";

export type { AppRootProps };

// Every dimming pressable that sets no touch margin of its own gets 20 points on each side.
setUpDefaultHitSlop({ top: 20, right: 20, left: 20, bottom: 20 });

// Once per process; it does nothing where the profile disables analytics.
startAnalyticsUploadTimer();

function RoutedRoot() {
  const location = useHistoryLocation(history);
  return (
    <RouterHistoryContext.Provider value={history}>
      <RootContainer location={location} />
    </RouterHistoryContext.Provider>
  );
}

export function AppRoot(props: AppRootProps) {
  const [store, setLocalStore] = useState<AppStore | undefined>(undefined);

  useEffect(() => {
    // Built once per mount; the root worker starts inside configureStore.
    const built = store ?? buildStore(props);
    // The store is built on mount, not in render: building it starts the root worker.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!store) setLocalStore(built);
    setStore(built);
    built.dispatch(appInfoActions.appMounted());
    return reportWindowSizes(built);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!store) return null;
  return (
    <Provider store={store}>
      <SafeAreaView style={[styles.safeArea, { backgroundColor: colorSecondary }]}>
        <ErrorBoundary name="The app" part="app" onReload={() => platform.restart.restartApp()}>
          <MapProvider>
            <FormRendererProvider>
              <ActionSheetProvider>
                <PickerProvider>
                  <RoutedRoot />
                </PickerProvider>
              </ActionSheetProvider>
            </FormRendererProvider>
          </MapProvider>
        </ErrorBoundary>
      </SafeAreaView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
});

export default AppRoot;
