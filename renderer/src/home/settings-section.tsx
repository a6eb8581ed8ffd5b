// The frame of a settings-style section: a titled box with an optional description and action, its body below.
import type { ReactNode } from "react";

export interface SettingsSectionProps {
  title: string;
  description?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
}

export function SettingsSection({ title, description, action, children }: SettingsSectionProps) {
  return (
    <section className="qv-settings-section" style={{ border: "1px solid rgba(255,255,255,0.08)", borderRadius: 12, padding: "1rem 1.1rem", background: "#111113" }}>
      <header style={{ display: "flex", alignItems: "flex-start", gap: 12, marginBottom: children ? 12 : 0 }}>
        <div style={{ flex: 1 }}>
          <h2 style={{ margin: 0, fontSize: 14, fontWeight: 600 }}>{title}</h2>
          {description && <p style={{ margin: "4px 0 0", fontSize: 12, color: "#a1a1aa" }}>{description}</p>}
        </div>
        {action}
      </header>
      {children}
    </section>
  );
}
