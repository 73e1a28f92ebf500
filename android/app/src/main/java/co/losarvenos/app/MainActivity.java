package co.losarvenos.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
