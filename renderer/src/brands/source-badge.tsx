// The "guessed" mark of a brand value read off a website.
export function SourceBadge({ source }: { source: string | undefined }) {
  if (source !== "import") return null;
  return (
    <span
      className="qv-source-badge"
      title="Read off their website when the brand was created. Worth confirming."
      style={{ fontSize: 10, padding: "2px 6px", borderRadius: 999, background: "rgba(250,204,21,0.12)", color: "#fde68a", whiteSpace: "nowrap" }}
    >
      guessed
    </span>
  );
}
