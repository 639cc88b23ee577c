package android.webkit;

import android.view.View;

/** The real chain runs through AbsoluteLayout and ViewGroup. */
public class WebView extends View {
    public WebSettings getSettings() { throw null; }
}
