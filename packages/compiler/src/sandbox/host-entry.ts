// The scene host inside the sandbox's context: evaluates a scene with the same modules that it then renders
// with, and answers the worker in JSON texts only, so that nothing of this realm reaches the worker's.
import "./prelude";
import { createElement, type ComponentType } from "react";
import { renderToString } from "react-dom/server";
import { FrameContext, PlayingContext, RenderModeContext, VideoConfigContext } from "@quorvelle/motion";
import { evaluateScene, evaluateThreeScene } from "../evaluate";
import { textOf } from "../evaluator";

// Taken now: scene code runs later in this same realm and may replace the globals.
const stringify = JSON.stringify;
const parse = JSON.parse;

export interface SandboxStepAnswer {
  ok: boolean;
  message?: string;
}

function failure(err: unknown): string {
  let message: string;
  try {
    message = textOf(err);
  } catch {
    message = "the thrown value could not be read";
  }
  return stringify({ ok: false, message: String(message) });
}

let component: ComponentType | undefined;

const host = Object.freeze({
  load(engine: string, code: string): string {
    component = undefined;
    try {
      const evaluation = engine === "three" ? evaluateThreeScene(code) : evaluateScene(code);
      if (!evaluation.ok) return stringify({ ok: false, message: String(evaluation.error.message) });
      if ("component" in evaluation) component = evaluation.component as ComponentType;
      return stringify({ ok: true });
    } catch (err) {
      return failure(err);
    }
  },
  render(frame: number, configJson: string): string {
    try {
      const config = parse(configJson) as { fps: number; width: number; height: number; durationInFrames: number };
      if (!component) return stringify({ ok: false, message: "no scene is loaded" });
      const tree = createElement(
        RenderModeContext.Provider,
        { value: "preview" },
        createElement(
          PlayingContext.Provider,
          { value: false },
          createElement(
            VideoConfigContext.Provider,
            { value: config },
            createElement(FrameContext.Provider, { value: frame }, createElement(component)),
          ),
        ),
      );
      renderToString(tree);
      return stringify({ ok: true });
    } catch (err) {
      return failure(err);
    }
  },
});

Object.defineProperty(globalThis, "__qvSceneHost", { value: host, writable: false, configurable: false });
