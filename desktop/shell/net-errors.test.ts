/*
 * Checks how netError turns error text into a code and a name: the net:: prefix is optional,
 * ERR_SOMETHING_NEW keeps its name with -2, and empty text becomes ERR_FAILED.
 */
import { expect, it } from "vitest";
import { netError } from "./net-errors";

it.each([
  ["net::ERR_ABORTED", -3, "ERR_ABORTED"],
  ["net::ERR_CONNECTION_REFUSED", -102, "ERR_CONNECTION_REFUSED"],
  ["net::ERR_NAME_NOT_RESOLVED", -105, "ERR_NAME_NOT_RESOLVED"],
  ["net::ERR_CONNECTION_TIMED_OUT", -118, "ERR_CONNECTION_TIMED_OUT"],
  ["net::ERR_CERT_AUTHORITY_INVALID", -202, "ERR_CERT_AUTHORITY_INVALID"],
  ["ERR_UNSAFE_PORT", -312, "ERR_UNSAFE_PORT"],
  ["net::ERR_SOMETHING_NEW", -2, "ERR_SOMETHING_NEW"],
  ["", -2, "ERR_FAILED"],
])("reads %j as %i", (text, code, description) => {
  expect(netError(text)).toEqual({ code, description });
});
