// The typefaces carried with the app: "lato" for texts, and the icon font under the family
// name the icon component asks for ("icomoon"), here the Material Icons font.
import "@fontsource/lato/400.css";
import "@fontsource/lato/700.css";
import iconFontUrl from "material-icons/iconfont/material-icons.woff2?url";

const style = document.createElement("style");
style.textContent = `@font-face {
  font-family: "icomoon";
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url("${iconFontUrl}") format("woff2");
}`;
document.head.appendChild(style);
