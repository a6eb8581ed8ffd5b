/*
 * Pins the install button's wording for each state it can be in: running, up to date with or
 * without a version, outdated, absent and not yet known.
 */
import { expect, it } from "vitest";
import type { CliStatus } from "../bridge";
import { cliInstallLabel } from "./cli-install";

/**
 * Starts from a supported machine with nothing installed, so each row spells out only the fields
 * its case depends on.
 */
const status = (fields: Partial<CliStatus>): CliStatus => ({
  supported: true,
  installed: false,
  current: false,
  path: "",
  needsNode: false,
  legacy: false,
  ...fields,
});

it.each([
  ["installing", status({}), true, "Installing…"],
  ["installed and current with a version", status({ installed: true, current: true, version: "1.2.0" }), false, "Command line tool installed · v1.2.0"],
  ["installed and current without a version", status({ installed: true, current: true }), false, "Command line tool installed"],
  ["installed but not current", status({ installed: true, legacy: true }), false, "Update the ‘quorvelle’ command"],
  ["not installed", status({}), false, "Install the ‘quorvelle’ command"],
  ["before the status arrives", null, false, "Install the ‘quorvelle’ command"],
])("%s reads %s", (_name, cli, installing, label) => expect(cliInstallLabel(cli, installing)).toBe(label));
