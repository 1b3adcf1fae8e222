import { StyleSheet, View } from "react-native";
import { actionButtonRise } from "../../components/Navbar/ActionButtonMenu";
import { NavbarContainer } from "../../components/Navbar/NavbarContainer";
import { TAB_BAR_HEIGHT } from "../../components/Navbar/TabBar";
import { ModalLayer, type ModalLayerPassProps } from "./ModalLayer";
import { LeftPane, RightPane } from "./Panes";
import { PaneTransitioner } from "./PaneTransitioner";
import type { LayoutProps } from "./types";

/**
 * The screen: two panes side by side (wide) or one pane (narrow), the navigation bar below
 * them, and the modal page sliding over all of it.
 */
export function RouteLayout({ route, params, splitView, hideNavbar }: LayoutProps) {
  const renderContent = (p: ModalLayerPassProps) => (
    <View style={styles.column}>
      {splitView ? (
        <View style={styles.row}>
          <View style={styles.leftPane} testID="left-pane">
            <LeftPane route={p.route} params={p.params} />
          </View>
          <View style={styles.rightPane} testID="right-pane">
            <RightPane route={p.route} params={p.params} />
          </View>
        </View>
      ) : (
        <View style={styles.single} testID="single-pane">
          <PaneTransitioner route={p.route} params={p.params} />
        </View>
      )}
      {hideNavbar ? null : (
        <View style={[styles.navbarSpace, { maxHeight: TAB_BAR_HEIGHT + actionButtonRise() }]} />
      )}
      {hideNavbar ? null : <NavbarContainer />}
    </View>
  );
  return (
    <View style={styles.screen}>
      <ModalLayer
        route={route}
        params={params}
        splitView={splitView}
        hideNavbar={hideNavbar}
        renderContent={renderContent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  column: { flex: 1 },
  row: { flex: 1, flexDirection: "row" },
  leftPane: { flex: 1.15 },
  rightPane: { flex: 2 },
  single: { flex: 1 },
  // Keeps the panes clear of the navigation bar and of the action button rising above it.
  navbarSpace: { flex: 1 },
});

export default RouteLayout;
