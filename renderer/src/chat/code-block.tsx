// The code view of tool calls: the source as plain text for now.
export interface CodeBlockProps {
  code: string;
  language?: string;
}

export default function CodeBlock({ code }: CodeBlockProps) {
  return (
    <pre className="qv-code-block" style={{ margin: 0, padding: "8px 10px", fontSize: 12, whiteSpace: "pre" }}>
      <code>{code}</code>
    </pre>
  );
}

export { CodeBlock };
