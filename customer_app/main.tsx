import { createRoot } from "react-dom/client";

function StartUpPlaceholder() {
  return <main style={{ color: "#f8fbff", fontFamily: "sans-serif", padding: 24 }}>Sudoria.com</main>;
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<StartUpPlaceholder />);
