import { useEffect, useState } from "react";
import { SafeAreaView, StyleSheet } from "react-native";
import { Provider } from "react-redux";
import appInfoActions from "../state/appInfo";
import { PassThroughProvider, useHistoryLocation } from "./placeholders";
import { RootContainer } from "./RootContainer";
import { buildStore, type AppRootProps } from "./store/buildStore";
import { history, setStore, type AppStore } from "./store/configureStore";
import { colorSecondary } from "./theme";

export type { AppRootProps };

function RoutedRoot() {
  const location = useHistoryLocation(history);
  return <RootContainer location={location} />;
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
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!store) return null;
  return (
    <Provider store={store}>
      <SafeAreaView style={[styles.safeArea, { backgroundColor: colorSecondary }]}>
        {/* Form renderer, map, action-sheet and picker providers come with their features. */}
        <PassThroughProvider>
          <PassThroughProvider>
            <PassThroughProvider>
              <PassThroughProvider>
                <RoutedRoot />
              </PassThroughProvider>
            </PassThroughProvider>
          </PassThroughProvider>
        </PassThroughProvider>
      </SafeAreaView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
});

export default AppRoot;
