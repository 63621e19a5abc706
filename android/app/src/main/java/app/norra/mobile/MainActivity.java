package app.norra.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
