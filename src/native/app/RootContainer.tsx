import { useSelector } from "react-redux";
import { LoginContainer } from "../components/Login/LoginContainer";
import type { AuthState } from "../state/auth";
import { RouteMatcher } from "./routes/RouteMatcher";

/** Nothing while start-up runs; the routed app when authenticated; otherwise the login screens. */
export function RootContainer({ location }: { location: { pathname?: string } }) {
  const isInStartup = useSelector((s: { auth: AuthState }) => s.auth.isInStartup);
  const isAuthenticated = useSelector((s: { auth: AuthState }) => s.auth.isAuthenticated);
  if (isInStartup) return null;
  if (isAuthenticated) return <RouteMatcher location={location} />;
  return <LoginContainer title="Login" />;
}

export default RootContainer;
