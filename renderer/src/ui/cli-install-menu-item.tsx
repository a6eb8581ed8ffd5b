// The pop-over entry that installs the "quorvelle" command, with its note.
import { CliInstallNote, useCliInstall } from "../home/cli-install";
import { PopoverMenuItem } from "./popover-menu-item";

/**
 * Renders nothing while `cli` is absent or not supported. The entry is disabled during an install
 * and once ready, so a second click can't start another; the note stays below it.
 */
export function CliInstallMenuItem() {
  const { cli, installing, ready, install, label } = useCliInstall();
  if (!cli?.supported) return null;
  return (
    <div>
      <PopoverMenuItem disabled={ready || installing} onClick={() => void install()}>
        {label}
      </PopoverMenuItem>
      <div style={{ padding: "0 10px 6px" }}>
        <CliInstallNote cli={cli} ready={ready} />
      </div>
    </div>
  );
}
