import { useEffect } from "react";
import { useDispatch, useSelector } from "react-redux";
import { identifyUser } from "./analytics/actions";
import { LoginContainer } from "../components/Login/LoginContainer";
import type { AppInfoState } from "../state/appInfo";
import type { AuthState } from "../state/auth";
import { RouteMatcher } from "./routes/RouteMatcher";
import { StartupErrorScreen } from "./StartupErrorScreen";
import { t } from "./translations";

/** Nothing while start-up runs; the routed app when authenticated; otherwise the login screens. */
export function RootContainer({ location }: { location: { pathname?: string } }) {
  const dispatch = useDispatch();
  useEffect(() => {
    // With the login state the store holds at mount; without analytics nothing answers it.
    dispatch(identifyUser());
  }, [dispatch]);
  const isInStartup = useSelector((s: { auth: AuthState }) => s.auth.isInStartup);
  const isAuthenticated = useSelector((s: { auth: AuthState }) => s.auth.isAuthenticated);
  const startupError = useSelector((s: { appInfo: AppInfoState }) => s.appInfo.startupError);
  if (startupError) {
    return <StartupErrorScreen title={t("startup.title")} detail={startupError} />;
  }
  if (isInStartup) return null;
  if (isAuthenticated) return <RouteMatcher location={location} />;
  return <LoginContainer title="Login" />;
}

export default RootContainer;
