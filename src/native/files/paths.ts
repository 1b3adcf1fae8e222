import { filesPlatform, RESOURCES_DIRECTORY } from "./folders";

const FILE_SCHEME = "file://";

/** A file name from outside refused before it could point anywhere but where it is meant to. */
export class UnsafeFileNameError extends Error {
  constructor(
    readonly fileName: string,
    reason: string,
  ) {
    super(`Refused file name ${JSON.stringify(fileName)}: ${reason}`);
    this.name = "UnsafeFileNameError";
  }
}

/** The absolute path with "." and ".." resolved and repeated slashes collapsed. */
export function normalisePath(path: string): string {
  const names: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") names.pop();
    else names.push(part);
  }
  return `/${names.join("/")}`;
}

export function isInsideFolder(folder: string, path: string): boolean {
  const base = normalisePath(folder);
  const target = normalisePath(path);
  return target === base || target.startsWith(base === "/" ? "/" : `${base}/`);
}

/**
 * The base name of a file name from outside (a stored or downloaded resource name, a map file's
 * name): whatever stands before the last "/" or "\" is dropped. A name that leaves nothing, or
 * only "." or "..", or holds a NUL, is refused.
 */
export function toBaseFileName(name: string): string {
  if (name.includes("\0")) throw new UnsafeFileNameError(name, "it holds a NUL character");
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  if (base === "" || base === "." || base === "..") throw new UnsafeFileNameError(name, "it names no file");
  return base;
}

/** `folder` + "/" + the name's base name, checked to stay inside the folder. */
export function joinInside(folder: string, name: string): string {
  const path = `${folder}/${toBaseFileName(name)}`;
  if (!isInsideFolder(folder, path) || normalisePath(path) === normalisePath(folder))
    throw new UnsafeFileNameError(name, `it leads outside ${folder}`);
  return path;
}

/** A "file://" address as a plain path; other texts are already paths. */
export function toFilePath(pathOrUrl: string): string {
  return pathOrUrl.startsWith(FILE_SCHEME) ? pathOrUrl.slice(FILE_SCHEME.length) : pathOrUrl;
}

/** The text after the last "." ("" when the name ends with one), or null without a ".". */
export function getFileExtension(name: string): string | null {
  const dot = name.lastIndexOf(".");
  return dot === -1 ? null : name.slice(dot + 1);
}

/** The extension of a path's last part with its dot, "" when that part has none. */
export function extensionOfPath(path: string): string {
  const base = path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  return dot === -1 ? "" : base.slice(dot);
}

/**
 * The path of a stored resource name. A form value may carry it as label + "#" + name (+ "#"...);
 * a "file:///" or "/" in front is dropped. The name is reduced to its base name, so a stored
 * name can never reach a file outside the resources folder.
 */
export function getAbsoluteResourceName(storedName: string): string {
  filesPlatform();
  let name = storedName;
  const hash = name.indexOf("#");
  if (hash !== -1) {
    const next = name.indexOf("#", hash + 1);
    name = name.slice(hash + 1, next === -1 ? undefined : next);
  }
  if (name.startsWith(`${FILE_SCHEME}/`)) name = name.slice(FILE_SCHEME.length + 1);
  else if (name.startsWith("/")) name = name.slice(1);
  return joinInside(RESOURCES_DIRECTORY, name);
}

/** The stored resource name of a path: without "file://", the resources folder and leading slashes. */
export function getRelativeResourceName(path: string): string {
  filesPlatform();
  let rest = toFilePath(path);
  if (rest.startsWith(RESOURCES_DIRECTORY)) rest = rest.slice(RESOURCES_DIRECTORY.length);
  return rest.replace(/^\/+/, "");
}
