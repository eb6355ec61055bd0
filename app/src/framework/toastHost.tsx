import { Toaster } from "sonner";
// As a file: the page's policy refuses the <style> element sonner would write (see vite.config.ts).
import "sonner/dist/styles.css";

/** The one toast host of the app: bottom centre, right to left, a close button, 3 seconds. */
export function ToastHost() {
  return <Toaster position="bottom-center" dir="rtl" closeButton duration={3000} theme="dark" />;
}
