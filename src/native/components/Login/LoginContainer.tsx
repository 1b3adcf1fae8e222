import { PlaceholderScreen } from "../../app/placeholders";

/** The login screens; the login issue fills them in. */
export function LoginContainer({ title }: { title: string }) {
  return <PlaceholderScreen title={title} />;
}

export default LoginContainer;
