// What the WebKit browser tests need from the system (Debian: webkit2gtk-driver, xvfb, and openbox or
// matchbox-window-manager), found on PATH and in the WebKitGTK library folders.
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function findMiniBrowser() {
  if (process.env.WEBKIT_MINIBROWSER && existsSync(process.env.WEBKIT_MINIBROWSER)) {
    return process.env.WEBKIT_MINIBROWSER;
  }
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    const dirs = [lib, ...readdirSync(lib).map((name) => join(lib, name))];
    for (const dir of dirs) {
      for (const kit of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(dir, kit, 'MiniBrowser');
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

/** The programs found, and the names of those missing; `environment` hands them to the tests. */
export function webkitTools() {
  const tools = {
    webDriver: onPath(['WebKitWebDriver']),
    miniBrowser: findMiniBrowser(),
    xvfb: onPath(['Xvfb']),
    windowManager: onPath(['openbox', 'matchbox-window-manager']),
  };
  const labels = {
    webDriver: 'WebKitWebDriver (webkit2gtk-driver)',
    miniBrowser: 'MiniBrowser (webkit2gtk-driver)',
    xvfb: 'Xvfb (xvfb)',
    windowManager: 'a window manager (openbox)',
  };
  const missing = Object.entries(tools)
    .filter(([, path]) => path === undefined)
    .map(([key]) => labels[key]);
  const environment = {
    WEBKIT_WEBDRIVER: tools.webDriver,
    WEBKIT_MINIBROWSER: tools.miniBrowser,
    XVFB_PATH: tools.xvfb,
    WINDOW_MANAGER: tools.windowManager,
  };
  return { missing, environment };
}
