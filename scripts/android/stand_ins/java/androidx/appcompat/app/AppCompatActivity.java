package androidx.appcompat.app;

import android.app.Activity;

/** The AndroidX activities between it and android.app.Activity add nothing the app calls. */
public class AppCompatActivity extends Activity {}
