/*
 * Runs the file helpers against a Node platform that really writes, moves and deletes files, and
 * checks what is on disk afterwards as well as what each call returns. Every group first calls
 * start, which picks the operating system, installs a new platform and recomputes the folder
 * constants; the tests then reach the disk through the shared fs. Console output is captured in
 * two lists, since several helpers return before their work is done and report the outcome only by
 * a log line. Such tests poll with eventually instead of awaiting the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../test/helpers/platform";
import { installPlatform, platform } from "../platform";
import { readGpsExif } from "../platform/diskUtility/exifReader";
import { jpeg } from "../platform/diskUtility/jpegFixtures.test-helpers";
import type { FileSystem } from "../platform/fs/types";
import { setOS, type OSName } from "../platform/os";
import {
  addExifGpsLocationData,
  copyFile,
  copyFileSync,
  copyFileToMap,
  copyFileToResources,
  copyFileToTempResources,
  createDirectories,
  createDirectory,
  fileCopy,
  folderConstantsFor,
  generateResourceName,
  getAbsoluteResourceName,
  getCacheDirectory,
  getDocumentDirectory,
  getFileExtension,
  getMapsDir,
  getRelativeResourceName,
  getResourcesDir,
  getSyncFileCount,
  loadFolderConstants,
  makeDir,
  makeDirectory,
  MAPS_DIRECTORY,
  moveFileToResources,
  openFileView,
  removeFileAtPath,
  removeFilePathByGuid,
  removeTempResourcesFolder,
  RESOURCES,
  RESOURCES_DIRECTORY,
  SHARE_DIRECTORY,
  tempResourcesDirectory,
  UnsafeFileNameError,
  UPLOAD_DIRECTORY,
  writeFile,
  zipFolder,
} from "./index";
import { eventually } from "../../../test/helpers/waitFor";

/**
 * Shared by all tests and replaced for each one by start and the hook below. Tests that install a
 * second platform must store it in host again, because the cleanup disposes whatever host holds.
 */
let host: InstalledNodePlatform;
let fs: FileSystem;
let logs: string[];
let warnings: string[];

/**
 * The system and the platform must both be set before loadFolderConstants, which takes no
 * arguments and yet gives other folders for each system. The imported constants are live bindings,
 * so the tests see the new values without importing again.
 */
function start(os: OSName) {
  setOS(os);
  host = installNodePlatform();
  fs = host.services.fs;
  loadFolderConstants();
}

// Hooks at the top level run before those inside a describe, so the console is already captured
// when start runs.
beforeEach(() => {
  logs = [];
  warnings = [];
  vi.spyOn(console, "log").mockImplementation(
    (...args: unknown[]) => void logs.push(args.map(String).join(" ")),
  );
  // Kept apart from the plain log lines: the tests of failing background calls search this list
  // for the helper's name at the start of a line.
  vi.spyOn(console, "warn").mockImplementation(
    (...args: unknown[]) => void warnings.push(args.map(String).join(" ")),
  );
});

// Besides the console spies, restoreAllMocks takes back the scripted Math.random of the name
// tests, which would otherwise go on steering the names drawn in later tests.
afterEach(() => {
  host.dispose();
  setOS("web");
  vi.restoreAllMocks();
});

/** A file somewhere the app does not own, like a video in the user's library. */
async function userFile(name: string, text: string): Promise<string> {
  // The folder lies under the host's root but in none of the app's base folders. That is what
  // makes the helpers copy such a file where they would move one made by ownFile.
  const folder = `${host.root}/user-library`;
  await fs.mkdir(folder);
  await fs.writeFile(`${folder}/${name}`, text);
  return `${folder}/${name}`;
}

/**
 * Writes a file into the app's own cache folder. Moving helpers may take it away, so tests can
 * expect the source to be gone afterwards.
 */
async function ownFile(name: string, text: string): Promise<string> {
  const path = `${fs.dirs.caches}/${name}`;
  await fs.writeFile(path, text);
  return path;
}

const read = (path: string) => fs.readFile(path, "utf8");

// The columns are the system, the key of the base folder, the key of the maps folder's base, the
// ending of the temporary folder and the key of the cache folder. "as const" keeps the keys
// literal, so they can index fs.dirs.
describe.each([
  ["ios", "documents", "documents", "/TEMP_RESOURCES", "caches"],
  ["android", "externalFiles", "documents", "/TEMP_RESOURCES/", "externalFiles"],
  ["web", "externalFiles", "documents", "/TEMP_RESOURCES/", "externalFiles"],
] as const)("folders on %s", (os, base, mapsBase, temp, cache) => {
  beforeEach(() => start(os));

  it("names every folder from the platform's base folders", () => {
    // Looked up inside the test because fs is assigned only in the hook; it does not exist yet
    // while the table above is being read.
    const b = fs.dirs[base];
    expect(RESOURCES).toBe("resources");
    expect(RESOURCES_DIRECTORY).toBe(`${b}/resources`);
    expect(tempResourcesDirectory).toBe(`${b}${temp}`);
    expect(UPLOAD_DIRECTORY).toBe(`${b}/tolvdata/upload/`);
    expect(SHARE_DIRECTORY).toBe(`${b}/tolvdata/share/`);
    expect(MAPS_DIRECTORY).toBe(`${fs.dirs[mapsBase]}/maps`);
    expect(getCacheDirectory()).toBe(fs.dirs[cache]);
    expect(getDocumentDirectory()).toBe(fs.dirs.documents);
    // The same folder must result when the system and base folders are passed in directly, without
    // going through the loaded constants.
    expect(folderConstantsFor(os, fs.dirs).RESOURCES_DIRECTORY).toBe(RESOURCES_DIRECTORY);
  });

  it("makes the resources and maps folders on request", async () => {
    expect(await getResourcesDir()).toBe(RESOURCES_DIRECTORY);
    expect(await getMapsDir()).toBe(MAPS_DIRECTORY);
    expect((await fs.stat(RESOURCES_DIRECTORY)).isDirectory()).toBe(true);
    expect((await fs.stat(MAPS_DIRECTORY)).isDirectory()).toBe(true);
  });

  it("draws free resource names, reserved at once", async () => {
    const path = await generateResourceName(".aac");
    // A name is a number below 1e11 in base 36. 36^7 is about 7.8e10 and 36^8 about 2.8e12, so
    // eight characters are the longest possible.
    expect(path).toMatch(new RegExp(`^${RESOURCES_DIRECTORY}/[0-9a-z]{1,8}\\.aac$`));
    // The reservation is an empty file under the drawn name; its presence on disk is what makes a
    // later draw avoid the name.
    expect(await read(path)).toBe("");
    expect(await generateResourceName("")).toMatch(new RegExp(`^${RESOURCES_DIRECTORY}/[0-9a-z]{1,8}$`));
  });

  it("copies a file into the temporary resources folder under the base name and the source's extension", async () => {
    // Two dots show that only the text after the last one is the extension: "take2" is dropped and
    // "MP4" keeps its capitals.
    const source = await ownFile("clip.take2.MP4", "video");
    const target = await copyFileToTempResources(source, "clip");
    // Android's folder constant ends with "/": the join keeps "//", the file system takes it.
    expect(target).toBe(`${tempResourcesDirectory}/clip.MP4`);
    expect(target.includes("//clip")).toBe(os !== "ios");
    expect(await read(target)).toBe("video");
    expect(await fs.exists(source)).toBe(false); // the app's own file is moved
    // The first call deletes the folder with the copy in it; the second finds nothing and answers
    // false instead of rejecting.
    expect(await removeTempResourcesFolder()).toBe(true);
    expect(await fs.exists(target)).toBe(false);
    expect(await removeTempResourcesFolder()).toBe(false);
  });

  it("counts the upload packages", async () => {
    // A folder that was never made counts as empty. Only a folder that exists and cannot be read
    // gives -1, which a later test covers.
    expect(await getSyncFileCount()).toBe(0); // no folder yet
    await fs.mkdir(UPLOAD_DIRECTORY);
    expect(await getSyncFileCount()).toBe(0);
    await fs.writeFile(`${UPLOAD_DIRECTORY}a.export`, "");
    await fs.writeFile(`${UPLOAD_DIRECTORY}b.export`, "");
    // A sub-folder is not a package, so three entries count as two.
    await fs.mkdir(`${UPLOAD_DIRECTORY}unpacked`);
    expect(await getSyncFileCount()).toBe(2);
  });
});

describe("resource names", () => {
  beforeEach(() => start("android"));

  it("never hands out one name twice, even when two draws meet on one name", async () => {
    // Both draws first hit the same number; the second must go on to a fresh one.
    const draws = [0.5, 0.5, 0.25];
    // Once the scripted draws run out, 0.75 is returned, so an additional draw shows up as an
    // unexpected name instead of repeating an old one.
    vi.spyOn(Math, "random").mockImplementation(() => draws.shift() ?? 0.75);
    const [a, b] = await Promise.all([generateResourceName(".png"), generateResourceName(".png")]);
    expect(new Set([a, b]).size).toBe(2);
    // Either call may win the first name, so both lists are sorted before comparing. 0.5 gives
    // 5e10 and 0.25 gives 2.5e10, each written in base 36.
    expect([a, b].sort()).toEqual(
      [(5e10).toString(36), (2.5e10).toString(36)].map((n) => `${RESOURCES_DIRECTORY}/${n}.png`).sort(),
    );
  });

  it("draws again when a file already has the name", async () => {
    await getResourcesDir();
    await fs.writeFile(`${RESOURCES_DIRECTORY}/${(5e10).toString(36)}.png`, "taken");
    const draws = [0.5, 0];
    // The fallback uses ?? because 0 is a genuine draw here: it must lead to the name "0.png",
    // while || would turn it into 0.9.
    vi.spyOn(Math, "random").mockImplementation(() => draws.shift() ?? 0.9);
    expect(await generateResourceName(".png")).toBe(`${RESOURCES_DIRECTORY}/0.png`);
    expect(await read(`${RESOURCES_DIRECTORY}/${(5e10).toString(36)}.png`)).toBe("taken");
  });

  // The extension is joined onto the drawn name, so a slash in it would lead the path out of the
  // resources folder.
  it("refuses an extension that holds a folder", async () => {
    await expect(generateResourceName("/../x")).rejects.toThrow(UnsafeFileNameError);
  });

  // A stored name may carry a label before "#", and anything from a second "#" on is dropped. What
  // remains is cut to the part after its last slash or backslash, so both kinds of separator are
  // covered.
  it.each([
    ["label#abc.jpg", "abc.jpg"],
    ["label#abc.jpg#second", "abc.jpg"],
    ["file:///abc.jpg", "abc.jpg"],
    ["/abc.jpg", "abc.jpg"],
    ["abc.jpg", "abc.jpg"],
    // Reduced to the base name, so no stored name reaches outside the resources folder.
    ["//abc.jpg", "abc.jpg"],
    ["../../databases/TolvDatabase.db", "TolvDatabase.db"],
    ["label#..\\..\\secret.txt", "secret.txt"],
  ])("getAbsoluteResourceName(%j) is the resources folder and %j", (stored, name) => {
    expect(getAbsoluteResourceName(stored)).toBe(`${RESOURCES_DIRECTORY}/${name}`);
  });

  // In these inputs no usable name remains: the last part is empty or "..", or it holds a NUL
  // character. They are refused with an error, since a path made from the first of them would name
  // the resources folder itself.
  it.each(["", "label#", "..", "sub/..", "a\0b.jpg", "file:///"])(
    "getAbsoluteResourceName refuses %j",
    (stored) => {
      expect(() => getAbsoluteResourceName(stored)).toThrow(UnsafeFileNameError);
    },
  );

  it("getRelativeResourceName gives back the stored name, and other paths without their leading slashes", () => {
    expect(getRelativeResourceName(`file://${RESOURCES_DIRECTORY}/abc.jpg`)).toBe("abc.jpg");
    expect(getRelativeResourceName(`${RESOURCES_DIRECTORY}/abc.jpg`)).toBe("abc.jpg");
    expect(getRelativeResourceName("file:///sdcard/DCIM/x.jpg")).toBe("sdcard/DCIM/x.jpg");
    expect(getRelativeResourceName("//sdcard/x.jpg")).toBe("sdcard/x.jpg");
    // For files in the resources folder the two functions undo each other. Other paths do not
    // survive the round trip, as getAbsoluteResourceName keeps only the base name.
    expect(getAbsoluteResourceName(getRelativeResourceName(`file://${RESOURCES_DIRECTORY}/q.aac`))).toBe(
      `${RESOURCES_DIRECTORY}/q.aac`,
    );
  });

  // A name ending in a dot has an empty extension, whereas a name without a dot has none and gives
  // null. Callers must tell the two apart.
  it.each([
    ["archive.tar.gz", "gz"],
    ["photo.JPG", "JPG"],
    ["/a/b.c/file.txt", "txt"],
    ["name.", ""],
    ["README", null],
  ])("getFileExtension(%j) is %j", (name, extension) => {
    expect(getFileExtension(name)).toBe(extension);
  });

  it("follows a platform installed after the constants were fixed", async () => {
    const first = RESOURCES_DIRECTORY;
    // Neither start nor loadFolderConstants runs after this swap, so the constants have to catch
    // up by themselves by the time a name has been generated.
    host.dispose();
    host = installNodePlatform();
    fs = host.services.fs;
    const path = await generateResourceName(".txt");
    expect(RESOURCES_DIRECTORY).not.toBe(first);
    expect(path.startsWith(`${fs.dirs.externalFiles}/resources/`)).toBe(true);
  });
});

describe("copying and moving into the resources and maps folders", () => {
  beforeEach(() => start("android"));

  it("copies under the given name and replaces what stood there", async () => {
    const source = await userFile("new.jpg", "new content");
    await getResourcesDir();
    await fs.writeFile(`${RESOURCES_DIRECTORY}/photo.jpg`, "stale content");
    expect(await copyFileToResources(source, "photo.jpg")).toBe(`${RESOURCES_DIRECTORY}/photo.jpg`);
    expect(await read(`${RESOURCES_DIRECTORY}/photo.jpg`)).toBe("new content");
    expect(await read(source)).toBe("new content");
    // The listing must hold this one entry only: a copy made under an intermediate name may not be
    // left behind.
    expect((await fs.readDir(RESOURCES_DIRECTORY)).map((e) => e.name)).toEqual(["photo.jpg"]);
  });

  it("copies under a drawn name that keeps the extension's case, or has none", async () => {
    const upper = await copyFileToResources(await userFile("IMG_1.JPG", "jpg"));
    expect(upper).toMatch(new RegExp(`^${RESOURCES_DIRECTORY}/[0-9a-z]{1,8}\\.JPG$`));
    expect(await read(upper)).toBe("jpg");
    const bare = await copyFileToResources(await userFile("recording", "raw"));
    expect(bare).toMatch(new RegExp(`^${RESOURCES_DIRECTORY}/[0-9a-z]{1,8}$`));
    expect(await read(bare)).toBe("raw");
    // A dot in a folder's name is no extension.
    await fs.mkdir(`${host.root}/dir.v2`);
    // Taking everything after the last dot of the whole path would yield "v2/file" as the
    // extension, so the folder part has to be cut off first.
    await fs.writeFile(`${host.root}/dir.v2/file`, "x");
    expect(await copyFileToResources(`file://${host.root}/dir.v2/file`)).toMatch(
      new RegExp(`^${RESOURCES_DIRECTORY}/[0-9a-z]{1,8}$`),
    );
  });

  it("gives the drawn name back when the copy fails", async () => {
    await expect(copyFileToResources(`${host.root}/missing.jpg`)).rejects.toThrow(/missing\.jpg/);
    // The drawn name was reserved by an empty file. A failed copy has to delete it again, or the
    // folder would collect empty resources.
    expect(await fs.readDir(RESOURCES_DIRECTORY)).toEqual([]);
  });

  // The old content may be given up only once the new content is complete, so a replacement must
  // not begin by deleting the target.
  it("keeps the old file whole when the copy onto its name fails", async () => {
    await getResourcesDir();
    await fs.writeFile(`${RESOURCES_DIRECTORY}/photo.jpg`, "old");
    await expect(copyFileToResources(`${host.root}/missing.jpg`, "photo.jpg")).rejects.toThrow();
    expect(await read(`${RESOURCES_DIRECTORY}/photo.jpg`)).toBe("old");
    expect((await fs.readDir(RESOURCES_DIRECTORY)).map((e) => e.name)).toEqual(["photo.jpg"]);
  });

  it("leaves a file alone that is copied or moved onto itself", async () => {
    await getResourcesDir();
    const path = `${RESOURCES_DIRECTORY}/same.jpg`;
    await fs.writeFile(path, "keep me");
    expect(await copyFileToResources(`file://${path}`, "same.jpg")).toBe(path);
    expect(await moveFileToResources(path, "same.jpg")).toBe(path);
    expect(await read(path)).toBe("keep me");
  });

  it.each(["../../escape.txt", "..\\escape.txt"])("reduces the name %j to its base name", async (name) => {
    const target = await copyFileToResources(await userFile("a.txt", "a"), name);
    expect(target).toBe(`${RESOURCES_DIRECTORY}/escape.txt`);
    expect(await fs.exists(`${fs.dirs.externalFiles}/escape.txt`)).toBe(false);
  });

  it.each(["..", "", "dir/", "a\0.txt"])("refuses the name %j and writes nothing", async (name) => {
    const source = await userFile("a.txt", "a");
    // The empty name is tried through the move. For copyFileToResources the name is optional, and
    // leaving it out means drawing one.
    const call = name === "" ? moveFileToResources(source, name) : copyFileToResources(source, name);
    await expect(call).rejects.toThrow(UnsafeFileNameError);
    expect(await fs.readDir(RESOURCES_DIRECTORY)).toEqual([]);
  });

  // The counterpart of the copy test above: the stale target is replaced as well, but the source
  // disappears because it lies in the app's cache folder.
  it("moves the app's own file, replacing a file of that name", async () => {
    const source = await ownFile("take.aac", "fresh");
    await getResourcesDir();
    await fs.writeFile(`${RESOURCES_DIRECTORY}/take.aac`, "stale");
    expect(await moveFileToResources(source, "take.aac")).toBe(`${RESOURCES_DIRECTORY}/take.aac`);
    expect(await read(`${RESOURCES_DIRECTORY}/take.aac`)).toBe("fresh");
    expect(await fs.exists(source)).toBe(false);
  });

  it("moves onto a drawn name the recording was reserved under", async () => {
    // The reservation already occupies the target with an empty file, so the move has to replace
    // it. getRelativeResourceName turns the reserved path back into the bare name that
    // moveFileToResources expects.
    const reserved = await generateResourceName(".aac");
    const recording = await ownFile("rec.aac", "audio");
    const target = await moveFileToResources(recording, getRelativeResourceName(reserved));
    expect(target).toBe(reserved);
    expect(await read(reserved)).toBe("audio");
  });

  // The same calls that move an owned file must leave this one in place, even though one of them
  // is named a move; otherwise attaching a video would remove it from the user's library.
  it("copies a file the app does not own and leaves it where it was", async () => {
    const video = await userFile("holiday.mp4", "video");
    const target = await moveFileToResources(`file://${video}`, "holiday.mp4");
    expect(await read(target)).toBe("video");
    expect(await read(video)).toBe("video");
    const temp = await copyFileToTempResources(video, "holiday");
    expect(await read(temp)).toBe("video");
    expect(await read(video)).toBe("video");
  });

  // The temporary name consists of the given base name and the source's extension, so a source
  // without one is rejected. copyFileToResources accepts such a source and draws a bare name.
  it("refuses a temporary copy of a source without an extension", async () => {
    await expect(copyFileToTempResources(await ownFile("noext", "x"), "base")).rejects.toThrow(
      /no extension/,
    );
  });

  it("copies a map file into the maps folder, replacing one of that name", async () => {
    const map = await userFile("city.mbtiles", "tiles v2");
    await getMapsDir();
    await fs.writeFile(`${MAPS_DIRECTORY}/city.mbtiles`, "tiles v1");
    expect(await copyFileToMap(map, "city.mbtiles")).toBe(`${MAPS_DIRECTORY}/city.mbtiles`);
    expect(await read(`${MAPS_DIRECTORY}/city.mbtiles`)).toBe("tiles v2");
    expect(await read(map)).toBe("tiles v2");
    // Map names follow the rule of resource names: they are reduced to the base name, and refused
    // when nothing usable remains.
    expect(await copyFileToMap(map, "../../city2.mbtiles")).toBe(`${MAPS_DIRECTORY}/city2.mbtiles`);
    await expect(copyFileToMap(map, "..")).rejects.toThrow(UnsafeFileNameError);
  });
});

describe("deleting", () => {
  beforeEach(() => start("android"));

  it("removes a file or a folder with its contents, and says false with a log line when nothing is there", async () => {
    const file = await ownFile("x.txt", "x");
    expect(await removeFileAtPath(file)).toBe(true);
    expect(await fs.exists(file)).toBe(false);
    const folder = `${fs.dirs.caches}/tree`;
    await fs.mkdir(`${folder}/deep`);
    await fs.writeFile(`${folder}/deep/y.txt`, "y");
    expect(await removeFileAtPath(folder)).toBe(true);
    expect(await fs.exists(folder)).toBe(false);
    // Deleting something that is already gone is no error: the call resolves to false and the log
    // line names the path. Callers can therefore repeat a deletion.
    expect(await removeFileAtPath(folder)).toBe(false);
    expect(logs).toContain(`file at path ${folder} does not exist`);
  });

  it("removes a revision's upload package by its GUID", async () => {
    const guid = "0d4c2a4e-7a53-4d9c-9a3f-3c1c6f1d2b9e";
    await fs.mkdir(UPLOAD_DIRECTORY);
    // UPLOAD_DIRECTORY ends with a slash, so the GUID is appended directly; the package is the
    // GUID followed by ".export".
    await fs.writeFile(`${UPLOAD_DIRECTORY}${guid}.export`, "zip");
    expect(await removeFilePathByGuid(guid)).toBe(true);
    expect(await fs.exists(`${UPLOAD_DIRECTORY}${guid}.export`)).toBe(false);
    expect(await removeFilePathByGuid(guid)).toBe(false);
    expect(logs).toContain(`file at path ${UPLOAD_DIRECTORY}${guid}.export does not exist`);
  });

  it("refuses a GUID that names a folder", async () => {
    // The bait lies exactly where the bad GUID would lead: from tolvdata/upload, two steps up is
    // the external files folder, and "tolvdata" with ".export" added names this file.
    await fs.writeFile(`${fs.dirs.externalFiles}/tolvdata.export`, "keep");
    await expect(removeFilePathByGuid("../../tolvdata")).rejects.toThrow(UnsafeFileNameError);
    expect(await read(`${fs.dirs.externalFiles}/tolvdata.export`)).toBe("keep");
  });
});

describe("the upload-folder count when the folder cannot be read", () => {
  // Fault injection over the real file system: as root no permission makes a folder unreadable.
  it("is -1", async () => {
    start("android");
    await fs.mkdir(UPLOAD_DIRECTORY);
    // Only readDir is replaced, and every other call still reaches the real folder made above. The
    // -1 therefore stems from the failed listing and not from a missing folder.
    installPlatform({ fs: { ...fs, readDir: () => Promise.reject(new Error("I/O error")) } });
    expect(await getSyncFileCount()).toBe(-1);
  });
});

describe("folders, text files and plain copies", () => {
  beforeEach(() => start("ios"));

  it("writes text as UTF-8, replacing a file of that name", async () => {
    const folder = `${fs.dirs.documents}/notes`;
    await fs.mkdir(folder);
    expect(await writeFile("first", folder, "n.json")).toBe("Success");
    // The second text holds characters that take two and three bytes in UTF-8, so a wrong encoding
    // would show when it is read back.
    expect(await writeFile('{"title":"Größe – ☂"}', folder, "n.json")).toBe("Success");
    expect(await read(`${folder}/n.json`)).toBe('{"title":"Größe – ☂"}');
    expect(logs.filter((l) => l === "FILE WRITTEN!")).toHaveLength(2);
    // writeFile does not make the folder, unlike fileCopy; a missing one makes it reject.
    await expect(writeFile("x", `${fs.dirs.documents}/missing`, "n.json")).rejects.toThrow(/missing/);
  });

  it("makes folders with their parents, also when they exist", async () => {
    const deep = `${fs.dirs.documents}/a/b/c`;
    expect(await createDirectory(deep)).toBe(deep);
    expect(await createDirectory(deep)).toBe(deep);
    await makeDir(`${deep}/d`);
    expect((await fs.stat(`${deep}/d`)).isDirectory()).toBe(true);
    // An existing folder is accepted, but a file standing at the path is not, since the caller
    // could put nothing into it.
    await fs.writeFile(`${fs.dirs.documents}/file`, "");
    await expect(createDirectory(`${fs.dirs.documents}/file`)).rejects.toThrow();
  });

  it("starts making folders without waiting", async () => {
    const one = `${fs.dirs.documents}/later/one`;
    const two = `${fs.dirs.documents}/later/two`;
    // Both calls return before the folders exist: one gives nothing, the other the path it was
    // given. A caller that needs the folder at once has to use createDirectory and await it.
    expect(makeDirectory(one)).toBeUndefined();
    expect(createDirectories(two)).toBe(two);
    await eventually(async () => {
      expect(await fs.exists(one)).toBe(true);
      expect(await fs.exists(two)).toBe(true);
    });
  });

  it("fileCopy makes the folder and copies into it", async () => {
    const source = await ownFile("s.txt", "s");
    const target = await fileCopy(source, `${fs.dirs.documents}/x/y`, "t.txt");
    expect(target).toBe(`${fs.dirs.documents}/x/y/t.txt`);
    expect(await read(target)).toBe("s");
    await expect(fileCopy(`${fs.dirs.caches}/none`, `${fs.dirs.documents}/x`, "t.txt")).rejects.toThrow(
      /none/,
    );
  });

  it("copyFileSync copies onto a free target and keeps an existing one", async () => {
    const source = await ownFile("s.txt", "new");
    const target = `${fs.dirs.documents}/t.txt`;
    // Despite its name the function returns a promise, and it resolves to a text in every case
    // shown: a failure arrives as "error in file copy", not as a rejection.
    expect(await copyFileSync(source, target)).toBe("Success");
    expect(await read(target)).toBe("new");
    await fs.writeFile(source, "newer");
    // "Success" also covers the case where the target was kept, so it does not prove that the
    // content was copied.
    expect(await copyFileSync(source, target)).toBe("Success");
    expect(await read(target)).toBe("new");
    expect(await copyFileSync(`${fs.dirs.caches}/none`, `${fs.dirs.documents}/u.txt`)).toBe(
      "error in file copy",
    );
  });

  it("copyFile returns at once, copies onto a free target and keeps an existing one", async () => {
    const source = await ownFile("s.txt", "new");
    const kept = `${fs.dirs.documents}/kept.txt`;
    const free = `${fs.dirs.documents}/free.txt`;
    await fs.writeFile(kept, "old");
    expect(copyFile(source, kept)).toBeUndefined();
    copyFile(source, free);
    // The file exists as soon as the copy begins; the log line says it is whole.
    await eventually(() => expect(logs).toContain("file copied"));
    expect(await read(free)).toBe("new");
    expect(await read(kept)).toBe("old");
    // Two copies were started but only one line appears, because the copy onto the existing target
    // is skipped without a message.
    expect(logs.filter((l) => l === "file copied")).toHaveLength(1);
  });
});

describe("zipping, viewing and photo positions", () => {
  beforeEach(() => start("android"));

  it("zipFolder packs the folder's files and sub-folders and logs where", async () => {
    const folder = `${fs.dirs.documents}/databases`;
    // Making the sub-folder also makes its parent "databases", so the next line can write there.
    await fs.mkdir(`${folder}/wal`);
    await fs.writeFile(`${folder}/TolvDatabase.db`, "sqlite");
    await fs.writeFile(`${folder}/wal/log`, "wal");
    const target = `${fs.dirs.externalFiles}/DBZip.zip`;
    expect(zipFolder(folder, target)).toBeUndefined();
    // The archive may be opened only after this line, as zipFolder returns while the packing is
    // still running. The line names the packed folder, not the archive.
    await eventually(() => expect(logs).toContain(`zip at ${folder}`));
    const out = `${fs.dirs.caches}/unzipped`;
    await platform.zip.unzip(target, out);
    // Entries are stored relative to the packed folder: the database lies at the top of the
    // unpacked tree, without a "databases" level above it.
    expect(await read(`${out}/TolvDatabase.db`)).toBe("sqlite");
    expect(await read(`${out}/wal/log`)).toBe("wal");
  });

  it("zipFolder logs a failure and reports nothing", async () => {
    // The packed folder does not exist. Because zipFolder returns nothing, the warning is the only
    // sign of the failure.
    zipFolder(`${fs.dirs.documents}/none`, `${fs.dirs.externalFiles}/x.zip`);
    await eventually(() => expect(warnings.some((w) => w.startsWith("zipFolder"))).toBe(true));
  });

  it("openFileView hands the path to the platform's viewer and logs a failure", async () => {
    const opened: string[] = [];
    const file = await ownFile("doc.pdf", "%PDF");
    openFileView(`file://${file}`);
    // The viewer that the plain Node platform brings cannot open the file, which gives the failure
    // case without any stub.
    await eventually(() => expect(warnings.some((w) => w.startsWith("openFileView"))).toBe(true));
    // The first platform is disposed by hand, since the cleanup hook will only see the one stored
    // in host next.
    host.dispose();
    host = installNodePlatform({ fileViewer: { open: (path) => Promise.resolve(void opened.push(path)) } });
    openFileView(`file:///some/doc.pdf`);
    await eventually(() => expect(opened).toEqual(["/some/doc.pdf"]));
  });

  it("addExifGpsLocationData writes the position into the photo", async () => {
    const photo = `${await getResourcesDir()}/p.jpg`;
    await fs.writeBytes(photo, jpeg());
    await addExifGpsLocationData({
      imageURL: `file://${photo}`,
      location: { latitude: -1.5, longitude: 36.75 },
    });
    // The sign moves into the reference letter and the amount is split into degrees, minutes and
    // seconds: -1.5 becomes S 1, 30, 0 and 36.75 becomes E 36, 45, 0, as 0.75 * 60 = 45.
    const gps = readGpsExif(await fs.readBytes(photo))!;
    expect([gps.latitudeRef, gps.latitude, gps.longitudeRef, gps.longitude]).toEqual([
      "S",
      [1, 30, 0],
      "E",
      [36, 45, 0],
    ]);
  });

  it("addExifGpsLocationData completes and logs when the service fails, leaving the file alone", async () => {
    const path = `${await getResourcesDir()}/not-a-photo.jpg`;
    await fs.writeFile(path, "plain text");
    // A position that cannot be written must not cost the user the photo, so the promise resolves
    // all the same and the reason goes to the log. The last check makes sure that the file was not
    // partly rewritten.
    await expect(
      addExifGpsLocationData({ imageURL: `file://${path}`, location: { latitude: 1, longitude: 2 } }),
    ).resolves.toBeUndefined();
    expect(warnings.some((w) => w.startsWith("addExifGpsLocationData") && w.includes("not a JPEG"))).toBe(
      true,
    );
    expect(await read(path)).toBe("plain text");
  });
});
