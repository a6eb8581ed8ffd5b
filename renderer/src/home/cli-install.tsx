// Installing the "quorvelle" command: the hook over the bridge, its button label and the note under it.
import { NODE_DOWNLOAD_URL } from "@quorvelle/shared";
import { useEffect, useRef, useState } from "react";
import { bridge, type CliStatus } from "../bridge";
import { COLORS } from "../ui/theme";

/**
 * The order of the checks matters: a running install outranks whatever the status says. A null
 * status, before the first answer, reads the same as a tool that isn't installed.
 */
export function cliInstallLabel(cli: CliStatus | null, installing: boolean): string {
  if (installing) return "Installing…";
  if (cli && cli.installed && cli.current) return cli.version ? `Command line tool installed · v${cli.version}` : "Command line tool installed";
  if (cli?.installed) return "Update the ‘quorvelle’ command";
  return "Install the ‘quorvelle’ command";
}

export function useCliInstall() {
  const [cli, setCli] = useState<CliStatus | null>(null);
  const [installing, setInstalling] = useState(false);
  // A ref changes at once, while `installing` changes only with the next render. Two quick clicks
  // could both still see the state as false, but the second one finds this set.
  const busy = useRef(false);
  useEffect(() => {
    let live = true;
    // If the bridge or its `cli` is missing, the optional chain skips the whole expression,
    // including `then` and `catch`, and the status stays null.
    bridge?.cli
      ?.status()
      .then((status) => {
        if (live) setCli(status);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  // An installed but outdated command is not ready, so `install` runs again for it and serves as
  // the update.
  const ready = !!cli && cli.installed && cli.current;
  const install = async () => {
    if (ready || busy.current) return;
    busy.current = true;
    setInstalling(true);
    try {
      const status = await bridge?.cli?.install();
      if (status) setCli(status);
    } catch {
      // The status stays as it was; the button offers the install again.
    } finally {
      busy.current = false;
      setInstalling(false);
    }
  };
  return { cli, installing, ready, install, label: cliInstallLabel(cli, installing) };
}

const mono = { fontFamily: "ui-monospace, monospace" } as const;

export function CliInstallNote({ cli, ready }: { cli: CliStatus | null; ready: boolean }) {
  const line = { margin: 0, fontSize: 11, color: "#a1a1aa" } as const;
  // An error comes before the other notes and hides them. The Node hint shows only while the
  // command still has to be installed or updated.
  if (cli?.error) return <p style={{ ...line, color: "#f59e0b" }}>{cli.error}</p>;
  if (!ready && cli?.needsNode) {
    return (
      <p style={line}>
        Installs with npm, so it needs{" "}
        <a href={NODE_DOWNLOAD_URL} target="_blank" rel="noreferrer" style={{ color: COLORS.accent }}>
          Node 22 or newer
        </a>
        .
      </p>
    );
  }
  if (ready) {
    return (
      <p style={line}>
        Run <code style={mono}>quorvelle .</code> in a folder to open the app with it shared, or <code style={mono}>quorvelle init</code> to work from the terminal.
      </p>
    );
  }
  return null;
}
