package android.webkit;

/** Subclasses name its member types unqualified, as inherited ones. */
public class WebChromeClient {
    public interface CustomViewCallback {}

    public abstract static class FileChooserParams {}
}
