export interface AlertButton {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
}

export interface AlertOptions {
  /** When true, the back button or a press outside closes the alert without pressing a button. */
  cancelable?: boolean;
}

/** Modal alerts with buttons; alerts raised while one shows wait their turn. */
export interface AlertService {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
