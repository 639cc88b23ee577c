package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;

/** The real chain runs through ContextThemeWrapper; nothing the app calls lives there. */
public class Activity extends ContextWrapper {
    protected void onCreate(Bundle savedInstanceState) { throw null; }

    protected void onDestroy() { throw null; }

    public void setTheme(int resid) { throw null; }
}
